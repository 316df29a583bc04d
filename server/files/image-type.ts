export interface ImageType {
  extension: 'jpg' | 'png' | 'webp';
  mime: string;
}

/** Recognises an image by its first bytes; the client's file name and type are not trusted. */
export function sniffImage(bytes: Uint8Array): ImageType | undefined {
  const starts = (offset: number, ...values: number[]) =>
    values.every((v, i) => bytes[offset + i] === v);
  if (bytes.length >= 4 && starts(0, 0xff, 0xd8, 0xff))
    return { extension: 'jpg', mime: 'image/jpeg' };
  if (bytes.length >= 8 && starts(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) {
    return { extension: 'png', mime: 'image/png' };
  }
  // "RIFF" <size> "WEBP"
  if (
    bytes.length >= 12 &&
    starts(0, 0x52, 0x49, 0x46, 0x46) &&
    starts(8, 0x57, 0x45, 0x42, 0x50)
  ) {
    return { extension: 'webp', mime: 'image/webp' };
  }
  return undefined;
}
