/** A blob read into a data URL ("data:<type>;base64,<bytes>"), as an image can show it. */
export function blobToDataURL(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(blob);
  });
}

/** A blob's bytes as Base64 text, without the data-URL head. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const dataURL = await blobToDataURL(blob);
  return dataURL.slice(dataURL.indexOf(',') + 1);
}
