// Saving the share poster: the page renders it to PNG (three times its size,
// less when the picture would be larger than the gallery takes) and hands the
// bytes to the host's gallery, which chooses the folder and the name.

import { toPng } from "html-to-image";
import { print } from "../app/log";
import { appPlatform } from "../app/startup/appPlatform";
import { showToast } from "../app/toast";
import { lookupMessage } from "../l10n";
import { MAX_GALLERY_PNG_BYTES } from "../platform/bridgeTable";

const RATIOS = [3, 2, 1.5, 1];

async function dataUrlOf(url: string): Promise<string> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  const blob = await res.blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error(`cannot read ${url}`));
    reader.readAsDataURL(blob);
  });
}

/**
 * The renderer names a picture's type by its file name, but the host may
 * answer "x.webp" with an SVG: the poster's pictures go in as data with the
 * type the host gave, so every one of them is drawn.
 */
async function inlinePictures(node: HTMLElement): Promise<void> {
  for (const img of node.querySelectorAll("img")) {
    if (img.src.startsWith("data:")) continue;
    img.src = await dataUrlOf(img.src);
    await img.decode();
  }
  for (const el of [node, ...node.querySelectorAll<HTMLElement>("*")]) {
    const m = /^url\("?([^")]+)"?\)$/.exec(el.style.backgroundImage);
    if (m && !m[1].startsWith("data:")) el.style.backgroundImage = `url("${await dataUrlOf(m[1])}")`;
  }
}

export async function renderPosterPng(node: HTMLElement): Promise<string> {
  if (node.offsetWidth === 0 || node.offsetHeight === 0) throw new Error("the poster has no size");
  await inlinePictures(node);
  for (const pixelRatio of RATIOS) {
    const url = await toPng(node, { pixelRatio, cacheBust: false });
    const base64 = url.slice(url.indexOf(",") + 1);
    if (base64 === "") throw new Error("no PNG data");
    if (base64.length <= Math.ceil(MAX_GALLERY_PNG_BYTES / 3) * 4) return base64;
  }
  throw new RangeError("the poster is too large for the gallery at any size");
}

/** Renders and saves; a failure is printed and nothing is shown. Resolves true when saved. */
export async function saveSharePoster(node: HTMLElement | null): Promise<boolean> {
  try {
    if (!node) throw new Error("no rendered poster");
    const gallery = appPlatform().gallery;
    if (!gallery) throw new Error("no gallery on this platform");
    const png = await renderPosterPng(node);
    await gallery.savePng("sharePoster", png);
    print("Image saved to gallery");
    showToast(lookupMessage("Saved in photo gallery, faster share it!", "qrSaveSuc", []), 2000);
    return true;
  } catch (e) {
    print("Error saving image: " + String(e));
    return false;
  }
}
