import { describe, expect, it } from "vitest";
import { designScale, scaleCssVariables, screenSizeIn } from "./scaling";

describe("design-size scaling", () => {
  it.each([
    { screen: [360, 640], width: 0.96, height: 700 / 750, text: 700 / 750 },
    { screen: [375, 750], width: 1, height: 1, text: 1 },
    { screen: [750, 1500], width: 2, height: 2, text: 2 },
    { screen: [414, 700], width: 414 / 375, height: 700 / 750, text: 700 / 750 },
    { screen: [320, 900], width: 320 / 375, height: 1.2, text: 320 / 375 },
  ])("a $screen screen", ({ screen, width, height, text }) => {
    const s = designScale(screen[0], screen[1]);
    expect(s.width).toBeCloseTo(width, 10);
    expect(s.height).toBeCloseTo(height, 10);
    expect(s.text).toBeCloseTo(text, 10);
  });

  it("rounds a 360 x 640 screen's text scale to 0.9333", () => {
    expect(designScale(360, 640).text.toFixed(4)).toBe("0.9333");
  });

  it("writes one design point per axis as px", () => {
    expect(scaleCssVariables(designScale(360, 640))).toEqual({
      "--w": "0.96px",
      "--h": `${700 / 750}px`,
      "--t": `${700 / 750}px`,
      "--u": "0.96px",
    });
  });

  it.each([
    { window: [360, 640], screen: { width: 360, height: 640 } },
    { window: [1500, 900], screen: { width: 450, height: 900 } },
    { window: [400, 300], screen: { width: 150, height: 300 } },
  ])("the screen inside a $window window", ({ window, screen }) => {
    expect(screenSizeIn(window[0], window[1])).toEqual(screen);
  });
});
