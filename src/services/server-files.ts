import { attachmentsURL, fileUploadsURL } from './api-config';

/**
 * A file name from the server as it goes into an address: joined to its folder as it is, so "/"
 * and "\" stay separators (the address parser reads "\" as "/"), spaces and other letters are
 * left to the parser, and an escape already in the name ("%20") stays as it is. Mended only where
 * the plain join would name another file or no valid address: "#" would start a fragment, "?" a
 * query, a "%" that starts no escape is no valid address, the parser drops tabs and line breaks,
 * and spaces at the very end.
 */
export function filePath(name: string): string {
  // String(): a record read back from the store is not checked field by field.
  return String(name)
    .replace(/[#?\t\n\r]|%(?![0-9A-Fa-f]{2})/g, (mark) => encodeURIComponent(mark))
    .replace(/ +$/, (spaces) => '%20'.repeat(spaces.length));
}

/** The address of a picture a record names by its `photo`, in the server's attachments folder. */
export function pictureAddress(photo: string): string {
  return attachmentsURL + filePath(photo);
}

/** The address of a learning resource's document, by its `fileName`. */
export function documentAddress(fileName: string): string {
  return fileUploadsURL + filePath(fileName);
}
