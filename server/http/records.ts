import type { AttachmentRow } from '../db/attachments';
import type { UserRow } from '../db/users';

/** The signed-in user's own record. */
export function toUserProfile(row: UserRow) {
  return {
    userId: row.id,
    userRole: row.role,
    fullName: row.full_name,
    // The edit form's "Full Name" field shows and sends this one, so it is the
    // same value as fullName; the sign-in handle is loginName.
    username: row.full_name,
    loginName: row.login ?? row.email,
    email: row.email,
    photo: row.photo,
    t_Designation: { name: row.designation },
    yearsOfExperience: row.years_of_experience,
    parentage: row.parentage,
    phone: row.phone,
    address: row.address,
  };
}

export function toMentorSummary(row: UserRow) {
  return {
    id: row.id,
    photo: row.photo,
    fullName: row.full_name,
    t_Designation: { name: row.designation },
    yearsOfExperience: row.years_of_experience,
    aboutTeacher: row.about,
    phone: row.phone,
    email: row.email,
  };
}

export function toStudentSummary(row: UserRow) {
  return { id: row.id, photo: row.photo, fullName: row.full_name, email: row.email };
}

export function fileUrl(
  origin: string,
  folder: 'Attachments' | 'FileUploads',
  name: string,
): string {
  return `${origin}/${folder}/${name.split('/').map(encodeURIComponent).join('/')}`;
}

export function toAttachment(row: AttachmentRow, origin: string) {
  return {
    id: row.id,
    attachementTypeId: row.type_id,
    title: row.title,
    description: row.description,
    fileName: row.file_name,
    type: row.kind,
    url: row.kind === 'video' ? fileUrl(origin, 'FileUploads', row.file_name) : '',
    pathOrLink: row.path_or_link,
  };
}
