import fs from 'node:fs';
import path from 'node:path';

/**
 * Turns the raw (still percent-encoded) tail of a file URL into a relative
 * path that cannot leave its folder, or undefined. Decoding happens once,
 * here, so "%2e%2e%2f" is judged after it has become "../".
 */
export function safeRelativePath(rawTail: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawTail);
  } catch {
    return undefined;
  }
  if (decoded === '' || decoded.length > 255) return undefined;
  // NUL, backslashes (Windows separators), drive letters and absolute paths are never file names here.
  if (/[\0\\:]/.test(decoded) || decoded.startsWith('/')) return undefined;
  const segments = decoded.split('/');
  // Empty, "." and ".." segments, and hidden files, are refused outright.
  if (segments.some((s) => s === '' || s.startsWith('.'))) return undefined;
  return segments.join('/');
}

/**
 * The first of `roots` that holds `relative` as a regular file, checked
 * again after resolving symbolic links so a link cannot point outside.
 */
export async function findInRoots(
  roots: readonly string[],
  relative: string,
): Promise<{ root: string; relative: string } | undefined> {
  for (const root of roots) {
    const candidate = path.resolve(root, relative);
    if (!candidate.startsWith(root + path.sep)) continue;
    try {
      const [realRoot, realFile] = await Promise.all([
        fs.promises.realpath(root),
        fs.promises.realpath(candidate),
      ]);
      if (!realFile.startsWith(realRoot + path.sep)) continue;
      const stat = await fs.promises.stat(realFile);
      if (stat.isFile()) return { root, relative };
    } catch {
      // missing in this root: try the next one
    }
  }
  return undefined;
}
