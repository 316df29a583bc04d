/** The browser's own Base64 decoder, where it has one: several times faster than a loop. */
const nativeFromBase64 = (Uint8Array as { fromBase64?: (text: string) => Uint8Array }).fromBase64;

/** Base64 text decoded between two chances for the screen to run; a multiple of 4. */
const SLICE = 1 << 20;

/**
 * A data URL's bytes as a blob of the type the URL names ("data:image/png;base64,..."). A camera
 * photo is megabytes of text, so it is decoded a slice at a time, letting the screen run between.
 */
export async function dataURLtoBlob(dataURL: string): Promise<Blob> {
  const comma = dataURL.indexOf(',');
  if (comma < 0) throw new Error('Not a data URL.');
  const head = dataURL.slice(0, comma);
  const type = head.slice(head.indexOf(':') + 1, head.indexOf(';'));
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (let start = comma + 1; start < dataURL.length; start += SLICE) {
    if (parts.length > 0) await yieldToScreen();
    parts.push(decodeBase64(dataURL.slice(start, start + SLICE)));
  }
  return new Blob(parts, { type });
}

/** A timer, not a prioritised continuation: taps, frames and timers all get their turn. */
function yieldToScreen(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (nativeFromBase64) return nativeFromBase64(text) as Uint8Array<ArrayBuffer>;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Bytes as kilobytes with one decimal, as the size log lines give them. */
export const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
