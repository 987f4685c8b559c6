// Page side of flag images: the host hands out an opaque URL for a flag file
// that the core named in this session (and nothing for any other path); the
// page keeps each answer, so a list of many zones asks once per flag.

import { appPlatform } from "../app/startup/appPlatform";

const resolveFlagUrl = async (path: string): Promise<string | undefined> =>
  (await appPlatform().flagImages?.handleFor(path)) ?? undefined;
/** Settled answers: a URL, or null when the host will not show the file. */
const settled = new Map<string, string | null>();
const pending = new Map<string, Promise<string | undefined>>();

/** The URL already known for a flag file: a text, null when refused, undefined when not asked yet. */
export function knownFlagImageUrl(path: string): string | null | undefined {
  return settled.get(path);
}

/** The host's URL for a flag file, or undefined when the host will not serve it. */
export function flagImageUrl(path: string): Promise<string | undefined> {
  const known = settled.get(path);
  if (known !== undefined) return Promise.resolve(known ?? undefined);
  let asking = pending.get(path);
  if (!asking) {
    asking = resolveFlagUrl(path)
      .catch(() => undefined)
      .then((url) => {
        if (pending.get(path) === asking) {
          pending.delete(path);
          settled.set(path, url ?? null);
        }
        return url;
      });
    pending.set(path, asking);
  }
  return asking;
}
