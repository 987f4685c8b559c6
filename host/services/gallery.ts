// The photo gallery's stand-in: a folder the host chooses (a host setting),
// where each picture the page saves becomes a PNG file under a name the host
// chooses too, by the kind of picture and the time. The page gives only the
// picture's kind and its bytes.

import { promises as fs } from "node:fs";
import path from "node:path";
import { MAX_GALLERY_PNG_BYTES } from "../../src/platform/bridgeTable";
import type { GalleryPicture, GalleryService } from "../../src/platform/appServices";

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What follows the milliseconds in each kind's file name. */
const NAME_ENDINGS: Record<GalleryPicture, string> = {
  accountRecovery: "_tarnel_loss_prevention.png",
  sharePoster: "_zyk_share.png",
};

// Two pictures in the same millisecond take the next free one.
const MAX_NAME_TRIES = 50;

export class GalleryFolder implements GalleryService {
  constructor(
    readonly dir: string,
    private readonly now: () => number = Date.now,
  ) {}

  async savePng(picture: GalleryPicture, pngBase64: string): Promise<void> {
    const bytes = Buffer.from(pngBase64, "base64");
    if (bytes.length > MAX_GALLERY_PNG_BYTES) throw new RangeError("picture too large");
    if (bytes.length <= PNG_SIGNATURE.length || !bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) {
      throw new TypeError("not a PNG picture");
    }
    await fs.mkdir(this.dir, { recursive: true, mode: 0o700 });
    const ms = this.now();
    for (let i = 0; ; i++) {
      const name = `${ms + i}${NAME_ENDINGS[picture]}`;
      try {
        // "wx": a picture already there is never replaced.
        await fs.writeFile(path.join(this.dir, name), bytes, { flag: "wx", mode: 0o600 });
        return;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== "EEXIST" || i + 1 >= MAX_NAME_TRIES) throw e;
      }
    }
  }
}
