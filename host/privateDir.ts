// The app's own directories hold the core's port file and socket, the
// consent file and the page's files: no other user may read or write them.
// Whoever comes first (host, launcher, development core) makes them 0700.

import * as fsp from "node:fs/promises";

export class PrivateDirError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PrivateDirError";
  }
}

/**
 * Makes `dir` (and missing parents) private to this user, or checks that
 * the one already there can be. An existing directory that others could
 * only read (0755 from an older run) is tightened to 0700: nothing could
 * have been put into it. One that others could write, or that belongs to
 * another user, is refused: what is inside may not be ours.
 */
export async function ensurePrivateDir(dir: string): Promise<void> {
  await fsp.mkdir(dir, { recursive: true, mode: 0o700 });
  const st = await fsp.stat(dir);
  if (!st.isDirectory()) throw new PrivateDirError(`${dir} is not a directory`);
  const uid = process.getuid?.();
  if (uid !== undefined && st.uid !== uid) {
    throw new PrivateDirError(`${dir} belongs to another user (uid ${st.uid}); give a directory of your own`);
  }
  const mode = st.mode & 0o777;
  if (mode & 0o022) {
    throw new PrivateDirError(
      `${dir} can be written by other users (mode ${mode.toString(8).padStart(4, "0")}); remove it or give another directory`,
    );
  }
  if (mode !== 0o700) await fsp.chmod(dir, 0o700);
}
