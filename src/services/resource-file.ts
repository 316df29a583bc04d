import { AttachmentType } from './models';

/** The choices of the type selector, in their order; 0 asks for every type. */
export const attachmentTypes = [
  { id: AttachmentType.All, name: 'All' },
  { id: AttachmentType.PDF, name: 'PDF' },
  { id: AttachmentType.Image, name: 'Image' },
  { id: AttachmentType.Word, name: 'Word' },
] as const;

export interface ResourceKind {
  label: string;
  icon: string;
  contentType: string;
}

const PDF: ResourceKind = {
  label: 'PDF',
  icon: 'assets/imgs/pdfIcon.png',
  contentType: 'application/pdf',
};
const IMAGE: ResourceKind = {
  label: 'Image',
  icon: 'assets/imgs/imageicons.png',
  contentType: 'image/*',
};
/** Every other type opens as a Word document, videos and links included. */
const WORD: ResourceKind = {
  label: 'Word',
  icon: 'assets/imgs/wordicon.png',
  contentType: 'application/msword',
};

export function resourceKind(attachementTypeId: number): ResourceKind {
  return attachementTypeId === AttachmentType.PDF
    ? PDF
    : attachementTypeId === AttachmentType.Image
      ? IMAGE
      : WORD;
}

const MAX_NAME_BYTES = 255;
// C0 controls (NUL included), DEL and the C1 controls.
const isControl = (code: number) => code < 0x20 || (code >= 0x7f && code <= 0x9f);

function hasControl(name: string): boolean {
  for (let i = 0; i < name.length; i++) {
    if (isControl(name.charCodeAt(i))) return true;
  }
  return false;
}

/**
 * The name a downloaded file gets in the cache directory: the last path component of the
 * server's file name. The filesystem plugin joins whatever it is given to the directory, so a
 * name that could step out of it, or that no filesystem accepts, yields null.
 */
export function localFileName(fileName: string): string | null {
  const name = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  if (name === '' || name === '.' || name === '..' || hasControl(name)) {
    return null;
  }
  return new TextEncoder().encode(name).length > MAX_NAME_BYTES ? null : name;
}
