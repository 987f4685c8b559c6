// The preference keys of one notice: its id followed by a suffix. An id the
// core sends may hold anything; one that is not plain is encoded so that it
// still names one key of its own (plain ids never start with "~"), and a very
// long one is shortened to a hash of it.

export const DAILY_CLICKS = "_dailyclickNumber";
export const TOTAL_CLICKS = "_clickNumber";
export const IS_READ = "_isRead";
export const IS_DELETE = "_isDelete";
export const NOTICE_DAY_KEY = "todaydate";

const PLAIN = /^[A-Za-z0-9_.-]{1,100}$/;
const MAX_ENCODED = 200;

// FNV-1a over the UTF-16 units, 64 bits.
function fnv1a64(text: string): string {
  let h = 0xcbf29ce484222325n;
  for (let i = 0; i < text.length; i++) {
    h ^= BigInt(text.charCodeAt(i));
    h = (h * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return h.toString(16).padStart(16, "0");
}

/** The stem of a notice's keys: the id itself when it is plain, else an encoded form. */
export function noticeKeyStem(id: string): string {
  if (PLAIN.test(id)) return id;
  const encoded = "~" + encodeURIComponent(id);
  if (encoded.length <= MAX_ENCODED) return encoded;
  return `~#${fnv1a64(id)}-${id.length}`;
}

export function noticeKey(id: string, suffix: string): string {
  return noticeKeyStem(id) + suffix;
}
