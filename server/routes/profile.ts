import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { actingUser, sessionUser, type Services } from '../context';
import { sniffImage } from '../files/image-type';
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

const UPLOADED_PHOTO = /^upload-[0-9a-f]{32}\.(?:jpg|png|webp)$/;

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
  image?: Buffer;
}

async function readForm(request: FastifyRequest): Promise<ProfileForm> {
  if (!request.isMultipart())
    throw new HttpProblem(415, 'Send the profile as multipart/form-data.');
  const form: ProfileForm = { fields: {} };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'Image') form.image = await part.toBuffer();
        else part.file.resume(); // unknown file parts are read and dropped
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
    const known = MULTIPART_ERRORS[(error as { code?: string }).code ?? ''];
    if (known) throw new HttpProblem(known[0], known[1]);
    // Whatever else the parser stumbles on (no boundary, a cut-off body, bad part headers)
    // is the client's malformed form, not a server fault.
    throw new HttpProblem(400, 'Malformed multipart form.');
  }
  return form;
}

export function profileRoutes(app: FastifyInstance, services: Services): void {
  const photosDir = services.folders.uploadedPhotos;

  app.post('/api/MobileAPis/UpdateProfile', async (request) => {
    // Refuse before reading (and buffering) an upload from someone not signed in.
    sessionUser(services, request);
    const form = await readForm(request);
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
      const type = sniffImage(form.image);
      if (!type) throw new HttpProblem(415, 'Image must be a JPEG, PNG or WebP file.');
      photo = `upload-${crypto.randomBytes(16).toString('hex')}.${type.extension}`;
      await fs.promises.writeFile(path.join(photosDir, photo), form.image, { flag: 'wx' });
    }

    let result;
    try {
      result = services.users.updateProfile(user.id, {
        fullName,
        ...texts,
        photo,
      });
    } catch (error) {
      if (photo) await fs.promises.rm(path.join(photosDir, photo), { force: true });
      throw error;
    }
    const { row: updated, replacedPhoto } = result;
    if (!updated) {
      if (photo) await fs.promises.rm(path.join(photosDir, photo), { force: true });
      throw new HttpProblem(401, TITLES.signInFirst);
    }

    // The photo this update replaced (read in the same transaction, so parallel uploads each
    // remove their own predecessor) is referenced by no one now; seed photos are never removed.
    if (replacedPhoto && UPLOADED_PHOTO.test(replacedPhoto)) {
      await fs.promises.rm(path.join(photosDir, replacedPhoto), { force: true });
    }
    return { value: 1, message: 'Profile updated.', updateUser: toUserProfile(updated) };
  });
}
