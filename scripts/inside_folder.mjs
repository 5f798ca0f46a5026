// Whether a file lies inside a served folder once every symbolic link on its way is followed:
// a link in the folder may point anywhere, and what it points at is not the folder's to serve.
import { realpath } from 'node:fs/promises';
import { sep } from 'node:path';

/**
 * The real path of `file` when it exists and lies inside the real path of
 * `folder`, or null when it does not exist or lies outside.
 */
export async function realPathInside(folder, file) {
  let real;
  let realFolder;
  try {
    [real, realFolder] = await Promise.all([realpath(file), realpath(folder)]);
  } catch {
    return null;
  }
  return real === realFolder || real.startsWith(realFolder + sep) ? real : null;
}
