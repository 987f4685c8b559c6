/*
 * Checks which texts openExternalLink and openStorePage let through, with a mock in place of the
 * window so that no tab opens. Both the returned boolean and the call on the mock are checked, so
 * a refusal that still opened something would fail.
 */
import { describe, expect, it, vi } from "vitest";
import { isStoreId, openExternalLink, openStorePage } from "./links";

describe("links from outside", () => {
  // The expected href is the parsed URL's, not the text given: outer spaces are trimmed, an inner
  // space becomes %20 and a bare host gains a slash.
  it.each([
    ["https://www.example.com/download", "https://www.example.com/download"],
    ["http://example.com", "http://example.com/"],
    [" https://example.com/a b ", "https://example.com/a%20b"],
  ])("%j opens as %s in a new tab without opener", (text, href) => {
    const open = vi.fn();
    expect(openExternalLink(text, { open })).toBe(true);
    expect(open).toHaveBeenCalledWith(href, "_blank", "noopener,noreferrer");
  });

  // "//evil.example", "voucher" and "" have no scheme, so parsing without a base throws; the
  // others parse and fail on their protocol, which the parser lowercases first.
  it.each(["javascript:alert(1)", "JavaScript:alert(1)", "data:text/html,<script>x</script>", "file:///etc/passwd", "app:/voucher", "//evil.example", "", "voucher", "mailto:a@b.c"])(
    "%j is refused and nothing opens",
    (text) => {
      const open = vi.fn();
      vi.spyOn(console, "log").mockImplementation(() => {});
      expect(openExternalLink(text, { open })).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  // A part may not be empty or start with a digit, and "&" or "/" would change the store address
  // built from the id.
  it.each([
    ["com.tarnel.app", true],
    ["a.b", true],
    ["com.Tarnel_2.app", true],
    ["tarnel", false],
    ["com..app", false],
    ["com.1app", false],
    ["com.app&x=1", false],
    ["com.app/../x", false],
    ["", false],
  ])("store id %j accepted: %s", (id, ok) => {
    expect(isStoreId(id)).toBe(ok);
    const open = vi.fn();
    vi.spyOn(console, "log").mockImplementation(() => {});
    expect(openStorePage(id, { open })).toBe(ok);
    if (ok) expect(open).toHaveBeenCalledWith(`https://play.google.com/store/apps/details?id=${id}`, "_blank", "noopener,noreferrer");
    else expect(open).not.toHaveBeenCalled();
  });
});
