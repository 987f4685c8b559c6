// Page side of flag images: the host hands out an opaque URL for a flag file
// that the core named in this session; the page keeps the URLs it was given.

type Resolver = (path: string) => Promise<string | undefined>;

const urls = new Map<string, string>();
let resolver: Resolver = async () => undefined;

export function setFlagImageResolver(r: Resolver): void {
  resolver = r;
}

export function knownFlagImageUrl(path: string): string | undefined {
  return urls.get(path);
}

/** The host's URL for a flag file, or undefined when the host will not serve it. */
export async function flagImageUrl(path: string): Promise<string | undefined> {
  const known = urls.get(path);
  if (known !== undefined) return known;
  let url: string | undefined;
  try {
    url = await resolver(path);
  } catch {
    url = undefined;
  }
  if (url !== undefined) urls.set(path, url);
  return url;
}
