// Design-size scaling: every length on a screen is given in points of a
// 375 x 750 design and scaled to the real screen. Screens lower than 700 are
// treated as 700 high, so short windows do not shrink everything.

export const designSize = { width: 375, height: 750 } as const;

export interface DesignScale {
  /** Multiplies a design width ("w"). */
  width: number;
  /** Multiplies a design height ("h"). */
  height: number;
  /** Multiplies a font size ("t"). */
  text: number;
}

export function designScale(screenWidth: number, screenHeight: number): DesignScale {
  const width = screenWidth / designSize.width;
  const height = Math.max(screenHeight, 700) / designSize.height;
  return { width, height, text: Math.min(width, height) };
}

/**
 * One design point in px as CSS custom properties: --w (widths), --h (heights),
 * --t (font sizes), and --u, the same as --w, for plain lengths.
 */
export function scaleCssVariables(scale: DesignScale): Record<string, string> {
  return {
    "--w": `${scale.width}px`,
    "--h": `${scale.height}px`,
    "--t": `${scale.text}px`,
    "--u": `${scale.width}px`,
  };
}

/**
 * The app's screen inside the browser window: the whole window on a phone (or
 * any portrait window); in a landscape window, a centred column of the design's
 * proportions, as tall as the window.
 */
export function screenSizeIn(windowWidth: number, windowHeight: number): { width: number; height: number } {
  if (windowWidth <= windowHeight) return { width: windowWidth, height: windowHeight };
  const width = Math.min(windowWidth, Math.round((windowHeight * designSize.width) / designSize.height));
  return { width, height: windowHeight };
}
