// The photo gallery's stand-in: a folder of the data directory that the host
// chooses, where each picture the page saves becomes a PNG file under a name
// the host chooses too. The page gives only the picture's bytes.

import { randomBytes } from "node:crypto";
import { promises as fs } from "node:fs";
import path from "node:path";
import { MAX_GALLERY_PNG_BYTES } from "../../src/platform/bridgeTable";
import type { GalleryService } from "../../src/platform/appServices";

export const GALLERY_FOLDER = "gallery";
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export class GalleryFolder implements GalleryService {
  readonly dir: string;

  constructor(dataDir: string, private readonly now: () => number = Date.now) {
    this.dir = path.join(dataDir, GALLERY_FOLDER);
  }

  async savePng(pngBase64: string): Promise<void> {
    const bytes = Buffer.from(pngBase64, "base64");
    if (bytes.length > MAX_GALLERY_PNG_BYTES) throw new RangeError("picture too large");
    if (bytes.length <= PNG_SIGNATURE.length || !bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) {
      throw new TypeError("not a PNG picture");
    }
    await fs.mkdir(this.dir, { recursive: true, mode: 0o700 });
    // Named by the time, as the phone's gallery would show it; "wx" never replaces a picture.
    const name = `${this.now()}_${randomBytes(4).toString("hex")}.png`;
    await fs.writeFile(path.join(this.dir, name), bytes, { flag: "wx", mode: 0o600 });
  }
}
