// The app's screen as the root view measured it, for views that size
// themselves by it (banners, sheets).

import { createContext, useContext } from "react";
import { designScale, type DesignScale } from "./scaling";

export interface ScreenInfo {
  width: number;
  height: number;
  scale: DesignScale;
}

export function screenInfo(width: number, height: number): ScreenInfo {
  return { width, height, scale: designScale(width, height) };
}

export const ScreenContext = createContext<ScreenInfo>(screenInfo(375, 750));

export function useScreen(): ScreenInfo {
  return useContext(ScreenContext);
}
