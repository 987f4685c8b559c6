// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { currentToast, dismissToast } from "../app/toast";
import { shareText } from "./ReferralView";

// The toast and the stubbed navigator are global, so a leftover toast could satisfy the clipboard
// check of a later case.
afterEach(() => {
  dismissToast();
  vi.unstubAllGlobals();
});

/**
 * Replaces the whole navigator, so code under test sees only share and clipboard. Passing
 * undefined stands for a browser without a share sheet. The returned mock shows whether the text
 * was copied.
 */
function stubNavigator(share: ((d: ShareData) => Promise<void>) | undefined) {
  const writeText = vi.fn(async () => {});
  vi.stubGlobal("navigator", { share, clipboard: { writeText } });
  return writeText;
}

describe("sharing the referral text", () => {
  it("uses the share sheet where there is one, and nothing else", async () => {
    const share = vi.fn(async () => {});
    const writeText = stubNavigator(share);
    await shareText("hello");
    expect(share).toHaveBeenCalledWith({ text: "hello" });
    expect(writeText).not.toHaveBeenCalled();
  });

  it("a sheet the person closes is no failure: no copy", async () => {
    const writeText = stubNavigator(async () => {
      // AbortError is how the Web Share API reports that the person dismissed the sheet, so
      // copying then would override their choice.
      throw new DOMException("closed", "AbortError");
    });
    await shareText("hello");
    expect(writeText).not.toHaveBeenCalled();
  });

  // Any way of lacking a usable sheet ends at the clipboard: share is missing, or it rejects with
  // something other than AbortError.
  it.each([
    ["no share sheet", undefined],
    ["a sheet that refuses", async () => {
      throw new DOMException("no", "NotAllowedError");
    }],
  ])("%s: the clipboard and its toast", async (_name, share) => {
    const writeText = stubNavigator(share);
    await shareText("hello");
    expect(writeText).toHaveBeenCalledWith("hello");
    expect(currentToast.value?.text).toBe("Link copied");
  });
});
