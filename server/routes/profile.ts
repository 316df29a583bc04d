import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { actingUser, sessionUser, type Services } from '../context';
import { whenUnlocked } from '../db/busy';
import { sniffImage } from '../files/image-type';
import { newUpload, UPLOADED_PHOTO } from '../files/upload-folder';
import { HttpProblem, TITLES } from '../http/problem';
import { toUserProfile } from '../http/records';
import { nameRefusal, textRefusal } from '../http/user-text';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

export const MULTIPART_LIMITS = {
  fileSize: MAX_IMAGE_BYTES,
  files: 1,
  fields: 10,
  fieldSize: 4096,
  parts: 12,
  headerPairs: 100,
} as const;

const TEXT_FIELDS = {
  UserId: 20,
  UserName: 100,
  Parentage: 100,
  PhoneNumber: 30,
  Address: 300,
} as const;
type TextField = keyof typeof TEXT_FIELDS;

const MULTIPART_ERRORS: Record<string, [number, string]> = {
  FST_REQ_FILE_TOO_LARGE: [413, 'Image too large (at most 5 MB).'],
  FST_FILES_LIMIT: [413, 'Send at most one image.'],
  FST_FIELDS_LIMIT: [413, 'Too many form fields.'],
  FST_PARTS_LIMIT: [413, 'Too many form fields.'],
  FST_PROTO_VIOLATION: [400, 'Invalid form field name.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Send the profile as multipart/form-data.'],
};

interface ProfileForm {
  fields: Partial<Record<TextField, string>>;
  /** The received image in its temporary file, and its first bytes (for its type). */
  image?: { head: Buffer };
}

/** Reads the form; the image goes straight to `partialFile`, never into memory whole. */
async function readForm(request: FastifyRequest, partialFile: string): Promise<ProfileForm> {
  if (!request.isMultipart())
    throw new HttpProblem(415, 'Send the profile as multipart/form-data.');
  const form: ProfileForm = { fields: {} };
  // A failure to store the image is the server's (a full disk, say), not a malformed form.
  let storeError: Error | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'Image') {
          part.file.resume(); // unknown file parts are read and dropped
          continue;
        }
        let head = Buffer.alloc(0);
        part.file.on('data', (chunk: Buffer) => {
          if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16)]);
        });
        const stored = fs.createWriteStream(partialFile, { flags: 'wx' });
        stored.once('error', (error) => (storeError = error));
        await pipeline(part.file, stored);
        if (part.file.truncated) throw new HttpProblem(...MULTIPART_ERRORS.FST_REQ_FILE_TOO_LARGE!);
        form.image = { head };
        continue;
      }
      if (!(part.fieldname in TEXT_FIELDS)) continue;
      const name = part.fieldname as TextField;
      const value = typeof part.value === 'string' ? part.value : '';
      if (part.valueTruncated || value.length > TEXT_FIELDS[name]) {
        throw new HttpProblem(
          400,
          `${name} is too long (at most ${TEXT_FIELDS[name]} characters).`,
        );
      }
      form.fields[name] = value;
    }
  } catch (error) {
    if (error instanceof HttpProblem) throw error;
    if (storeError) throw storeError;
    const known = MULTIPART_ERRORS[(error as { code?: string }).code ?? ''];
    if (known) throw new HttpProblem(known[0], known[1]);
    // Whatever else the parser stumbles on (no boundary, a cut-off body, bad part headers)
    // is the client's malformed form, not a server fault.
    throw new HttpProblem(400, 'Malformed multipart form.');
  }
  return form;
}

/** What one profile form may declare: the image and the five short texts with their headers. */
const MAX_FORM_BYTES = MAX_IMAGE_BYTES + 64 * 1024;

/** The bytes a request announces, or the most a form may have when it does not say. */
function declaredBytes(request: FastifyRequest): number {
  const length = Number(request.headers['content-length']);
  return Number.isSafeInteger(length) && length >= 0 ? length : MAX_FORM_BYTES;
}

/** How long a refused upload's connection stays open once its answer is out. */
const CLOSE_AFTER_ANSWER_MS = 1000;

/**
 * A refused upload is not waited for: once the answer is out the server says it is done and
 * closes the connection a moment later, so that it reads at most that moment of the rest of the
 * body (up to 5 MB) only to throw it away. Closed at once, with the client still sending, the
 * connection is reset, and the client can lose the answer with it (Node 24.24's fetch does).
 */
function closeAfterAnswer(request: FastifyRequest, reply: FastifyReply): void {
  reply.raw.once('finish', () => {
    const socket = request.raw.socket;
    socket.end();
    setTimeout(() => socket.destroy(), CLOSE_AFTER_ANSWER_MS).unref();
  });
}

export function profileRoutes(app: FastifyInstance, services: Services): void {
  const photosDir = services.folders.uploadedPhotos;

  app.post('/api/MobileAPis/UpdateProfile', async (request, reply) => {
    // Refuse before reading an upload from someone not signed in, one too large, or one
    // beyond the user's or the server's share; the connection is closed rather than drained.
    const signedIn = sessionUser(services, request);
    const bytes = declaredBytes(request);
    if (bytes > MAX_FORM_BYTES) {
      closeAfterAnswer(request, reply);
      throw new HttpProblem(...MULTIPART_ERRORS.FST_REQ_FILE_TOO_LARGE!);
    }
    const turn = services.uploadGate.tryEnter(signedIn.id, bytes);
    if (typeof turn === 'string') {
      closeAfterAnswer(request, reply);
      reply.header('retry-after', '1');
      throw new HttpProblem(
        429,
        turn === 'user'
          ? 'Your previous profile update is still being received.'
          : 'The server is busy. Try again in a moment.',
      );
    }
    // A second save of the same user waits for the first and is then applied.
    const release = await turn;
    const upload = newUpload(photosDir);
    try {
      return await updateProfile(request, upload);
    } finally {
      release();
      // Gone already when it was renamed into place.
      await fs.promises.rm(upload.partial, { force: true });
    }
  });

  async function updateProfile(request: FastifyRequest, upload: ReturnType<typeof newUpload>) {
    const form = await readForm(request, upload.partial);
    const user = actingUser(services, request, 'UserId', form.fields.UserId ?? '');

    const fullName = (form.fields.UserName ?? '').trim();
    if (fullName === '') throw new HttpProblem(400, 'UserName must not be empty.');
    const texts = {
      parentage: (form.fields.Parentage ?? '').trim(),
      phone: (form.fields.PhoneNumber ?? '').trim(),
      address: (form.fields.Address ?? '').trim(),
    };
    // The same rule as at sign-up: these texts are shown to other users.
    const hidden =
      nameRefusal('UserName', fullName) ??
      textRefusal('Parentage', texts.parentage) ??
      textRefusal('PhoneNumber', texts.phone) ??
      textRefusal('Address', texts.address);
    if (hidden) throw new HttpProblem(400, hidden);

    let photo: string | undefined;
    if (form.image !== undefined) {
      const type = sniffImage(form.image.head);
      if (!type) throw new HttpProblem(415, 'Image must be a JPEG, PNG or WebP file.');
      photo = upload.photoName(type.extension);
    }

    const { row: updated, replacedPhoto } = await whenUnlocked(() =>
      services.users.updateProfile(user.id, { fullName, ...texts, photo }),
    );
    if (!updated) throw new HttpProblem(401, TITLES.signInFirst);
    // Only now that the row names it does the photo take its name; a crash before this point
    // leaves a hidden partial file, which the next start completes or removes.
    if (photo) await fs.promises.rename(upload.partial, path.join(photosDir, photo));

    // The photo this update replaced (read in the same transaction, so parallel uploads each
    // remove their own predecessor) is referenced by no one now; seed photos are never removed.
    if (replacedPhoto && UPLOADED_PHOTO.test(replacedPhoto)) {
      await fs.promises.rm(path.join(photosDir, replacedPhoto), { force: true });
    }
    return { value: 1, message: 'Profile updated.', updateUser: toUserProfile(updated) };
  }
}
