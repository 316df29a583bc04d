/**
 * The photo compressor itself: decode (turned upright by its EXIF orientation), scale, encode.
 * It needs createImageBitmap and OffscreenCanvas, so it runs in the compressor worker; canvas
 * encoding writes no EXIF, so none of the camera's metadata (location included) leaves the phone.
 */
export interface CompressionOptions {
  /** Upper bound of the result, in MiB. */
  maxSizeMB: number;
  /** Upper bound of the longer side, in pixels. */
  maxWidthOrHeight: number;
  /** Quality of the first encoding, 0 to 1. */
  initialQuality: number;
  /** Further encodings allowed when the first is too large. */
  maxIteration: number;
}

/** What the page side and the compressor worker say to each other. */
export interface CompressionRequest {
  id: number;
  file: Blob;
  /** The profile photo's settings when absent. */
  options?: CompressionOptions;
}

export type CompressionReply = { id: number; blob: Blob } | { id: number; error: string };

export const PROFILE_PHOTO: CompressionOptions = {
  maxSizeMB: 0.1,
  maxWidthOrHeight: 800,
  initialQuality: 0.7,
  maxIteration: 10,
};

/** Types the canvas can write; anything else is written as JPEG. */
const ENCODABLE = ['image/jpeg', 'image/png', 'image/webp'];
const LOSSLESS = ['image/png'];

export async function compressImage(file: Blob, options: CompressionOptions): Promise<Blob> {
  const type = ENCODABLE.includes(file.type) ? file.type : 'image/jpeg';
  const maxBytes = options.maxSizeMB * 1024 * 1024;
  const fits = (blob: Blob) => blob.size <= maxBytes && blob.size <= file.size;

  const decoded = await createImageBitmap(file, { imageOrientation: 'from-image' });
  // Every attempt is drawn from this one scaled copy, not from the full-size decode.
  let base: OffscreenCanvas;
  try {
    const first = limit(decoded.width, decoded.height, options.maxWidthOrHeight);
    base = draw(decoded, first.width, first.height);
  } finally {
    decoded.close();
  }

  let width = base.width;
  let height = base.height;
  let quality = options.initialQuality;
  let result = await encode(base, type, quality);
  const shrink = result.size > maxBytes;

  for (let attempt = 0; attempt < options.maxIteration && !fits(result); attempt++) {
    if (LOSSLESS.includes(type) && !shrink) break; // nothing left that would change the bytes
    quality = Math.max(0.05, quality * 0.8);
    if (shrink) {
      // Bytes grow roughly with the pixel count, so aim at the limit with a little room.
      const factor = Math.min(0.9, Math.max(0.3, Math.sqrt(maxBytes / result.size) * 0.95));
      width = Math.max(1, Math.round(width * factor));
      height = Math.max(1, Math.round(height * factor));
    }
    result = await encode(draw(base, width, height), type, quality);
  }
  return result;
}

/** The size that fits within max x max, keeping the aspect ratio and never enlarging. */
export function limit(width: number, height: number, max: number) {
  const scale = Math.min(1, max / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function draw(
  source: ImageBitmap | OffscreenCanvas,
  width: number,
  height: number,
): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas for compressing the photo.');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, width, height);
  return canvas;
}

function encode(canvas: OffscreenCanvas, type: string, quality: number): Promise<Blob> {
  return canvas.convertToBlob({ type, quality });
}
