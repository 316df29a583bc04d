/**
 * Camera-like test photos made in the browser (no binaries in the repository): a gradient scene
 * with some sensor-like noise, so that the encoded file is as large as a phone's, and a red
 * corner that shows where the picture's top-left ends up once it is turned upright.
 */

/** Runs in the page; returns the encoded photo as Base64. */
async function paintPhoto({ width, height, type, quality, redCorner }) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  const sky = context.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, '#5aa9c9');
  sky.addColorStop(0.6, '#e9d8a6');
  sky.addColorStop(1, '#2a6f4f');
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  for (let i = 0; i < 60; i++) {
    context.fillStyle = `hsl(${(i * 47) % 360} 55% ${35 + (i % 5) * 8}%)`;
    context.beginPath();
    context.arc(
      (((i * 73) % 97) / 97) * width,
      (((i * 31) % 89) / 89) * height,
      width / (12 + (i % 9)),
      0,
      2 * Math.PI,
    );
    context.fill();
  }
  const image = context.getImageData(0, 0, width, height);
  const pixels = image.data;
  let seed = 12345;
  for (let i = 0; i < pixels.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const grain = (seed % 25) - 12;
    pixels[i] += grain;
    pixels[i + 1] += grain;
    pixels[i + 2] += grain;
  }
  context.putImageData(image, 0, 0);
  const side = Math.round(Math.min(width, height) / 5);
  context.fillStyle = '#ff0000';
  context.fillRect(0, redCorner === 'bottom-left' ? height - side : 0, side, side);
  const blob = await canvas.convertToBlob({ type, quality });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/**
 * An EXIF APP1 segment that holds only an orientation tag (big-endian TIFF, one IFD entry).
 * Orientation 6 means "turn 90 degrees clockwise to show".
 */
function exifOrientation(orientation) {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // header, IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(payload.length + 2);
  return Buffer.concat([Buffer.from([0xff, 0xe1]), length, payload]);
}

/**
 * A photo made in `page`. With `orientation`, a JPEG gets that EXIF tag and its red corner is
 * painted where that orientation brings it to the top-left; otherwise the red corner is top-left.
 */
export async function makeTestPhoto(
  page,
  { width = 4000, height = 3000, type = 'image/jpeg', quality = 0.92, orientation } = {},
) {
  const redCorner = orientation === 6 ? 'bottom-left' : 'top-left';
  const base64 = await page.evaluate(paintPhoto, { width, height, type, quality, redCorner });
  const bytes = Buffer.from(base64, 'base64');
  if (!orientation) return bytes;
  // Right after the start-of-image marker, where cameras put it.
  return Buffer.concat([bytes.subarray(0, 2), exifOrientation(orientation), bytes.subarray(2)]);
}

/** Width and height from a JPEG's frame header, or a PNG's IHDR. */
export function imageSize(bytes) {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  let offset = 2;
  while (offset < bytes.length) {
    const marker = bytes[offset + 1];
    const length = bytes.readUInt16BE(offset + 2);
    // SOF0-SOF15 except DHT (C4), JPG (C8) and DAC (CC)
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { width: bytes.readUInt16BE(offset + 7), height: bytes.readUInt16BE(offset + 5) };
    }
    offset += 2 + length;
  }
  throw new Error('No JPEG frame header found.');
}

/** Whether a JPEG carries an EXIF segment. */
export function hasExif(bytes) {
  return bytes.includes(Buffer.from('Exif\0\0', 'latin1'));
}
