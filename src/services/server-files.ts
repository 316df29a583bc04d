import { attachmentsURL, fileUploadsURL } from './api-config';

/**
 * A file name from the server as part of an address: each path segment percent-encoded, the
 * "/" between them kept. So "a/b c#1.jpg" names the file b c#1.jpg in folder a, and the same
 * file always gets the same address.
 */
export function encodeFilePath(name: string): string {
  // String(): a record read back from the store is not checked field by field.
  return String(name).split('/').map(encodeURIComponent).join('/');
}

/** The address of a picture a record names by its `photo`, in the server's attachments folder. */
export function pictureAddress(photo: string): string {
  return attachmentsURL + encodeFilePath(photo);
}

/** The address of a learning resource's document, by its `fileName`. */
export function documentAddress(fileName: string): string {
  return fileUploadsURL + encodeFilePath(fileName);
}
