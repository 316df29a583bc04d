/** A data URL's bytes as a blob of the type the URL names ("data:image/png;base64,..."). */
export function dataURLtoBlob(dataURL: string): Blob {
  const comma = dataURL.indexOf(',');
  if (comma < 0) throw new Error('Not a data URL.');
  const head = dataURL.slice(0, comma);
  const type = head.slice(head.indexOf(':') + 1, head.indexOf(';'));
  const text = atob(dataURL.slice(comma + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** A blob read back into a data URL, for showing it in an image. */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The photo could not be read.'));
    reader.readAsDataURL(blob);
  });
}

/** Bytes as kilobytes with one decimal, as the size log lines give them. */
export const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
