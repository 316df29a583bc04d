import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/schema';

/** Names the server gives uploaded photos; nothing else in the folder is ever removed. */
export const UPLOADED_PHOTO = /^upload-([0-9a-f]{32})\.(?:jpg|png|webp)$/;
/** An upload being received: hidden (never served), renamed to its photo name after the commit. */
const PARTIAL = /^\.upload-([0-9a-f]{32})\.part$/;

/** A fresh upload id, its temporary file and the photo name it gets once its type is known. */
export function newUpload(folder: string) {
  const id = crypto.randomBytes(16).toString('hex');
  return {
    partial: path.join(folder, `.upload-${id}.part`),
    photoName: (extension: string) => `upload-${id}.${extension}`,
  };
}

/**
 * Start-up tidying after a crash. A partial upload whose photo name a user already holds (the
 * row committed, the rename did not happen) is moved into place; every other partial upload
 * and every uploaded photo no user refers to is removed. Returns what was done, for the log.
 */
export function tidyUploads(db: Db, folder: string): { removed: number; completed: number } {
  const referenced = new Set(
    db.prepare<[], string>("SELECT photo FROM users WHERE photo LIKE 'upload-%'").pluck().all(),
  );
  const referencedIds = new Map(
    [...referenced].flatMap((name) => {
      const match = UPLOADED_PHOTO.exec(name);
      return match ? [[match[1]!, name] as const] : [];
    }),
  );
  let removed = 0;
  let completed = 0;
  for (const entry of fs.readdirSync(folder)) {
    const file = path.join(folder, entry);
    const partial = PARTIAL.exec(entry);
    if (partial) {
      const photo = referencedIds.get(partial[1]!);
      if (photo && !fs.existsSync(path.join(folder, photo))) {
        fs.renameSync(file, path.join(folder, photo));
        completed += 1;
      } else {
        fs.rmSync(file, { force: true });
        removed += 1;
      }
    } else if (UPLOADED_PHOTO.test(entry) && !referenced.has(entry)) {
      fs.rmSync(file, { force: true });
      removed += 1;
    }
  }
  return { removed, completed };
}
