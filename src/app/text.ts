// Screen texts are asked for by key with their English default. The message
// catalogue's lookup is plugged in by start-up (installMessageLookup); until
// then, and for keys the catalogue lacks, the default is shown.

export type MessageLookup = (defaultText: string, key: string, args: readonly unknown[]) => string;

let lookup: MessageLookup = (defaultText) => defaultText;

export function installMessageLookup(fn: MessageLookup): void {
  lookup = fn;
}

export function appText(defaultText: string, key: string, args: readonly unknown[] = []): string {
  return lookup(defaultText, key, args);
}
