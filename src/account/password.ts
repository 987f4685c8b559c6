// The one length rule of every password field, and the value the core gets
// in place of the typed password. The digest opens the account just as the
// password does, so it is handled like one: never logged, stored or shown.

const MIN_LENGTH = 8;
const MAX_LENGTH = 16;

/** Length in UTF-16 code units, as the input field counts it. */
export function isValidPasswordLength(text: string): boolean {
  return text.length >= MIN_LENGTH && text.length <= MAX_LENGTH;
}

/** SHA-1 of the UTF-8 bytes of the text exactly as typed, as 40 lowercase hex digits. */
export async function hashPassword(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-1", new TextEncoder().encode(text));
  let hex = "";
  for (const b of new Uint8Array(digest)) hex += b.toString(16).padStart(2, "0");
  return hex;
}
