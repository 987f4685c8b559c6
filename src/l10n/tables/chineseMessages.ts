// The one message every Chinese catalogue shares, simplified and traditional:
// the text is the same in both scripts.

export const voucherValidTillZh = (first: unknown) => `有效期至${first}`;
