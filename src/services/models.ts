/** Ids arrive from the server as numbers or texts and are passed back as they came. */
export type Identifier = number | string;

export interface Designation {
  name?: string;
}

/** The signed-in user, as the server sends it; stored whole under "userData". */
export interface UserProfile {
  userId?: Identifier;
  userRole?: string;
  fullName?: string;
  email?: string;
  photo?: string;
  t_Designation?: Designation | null;
  yearsOfExperience?: number;
  username?: string;
  parentage?: string;
  phone?: string;
  address?: string;
  [field: string]: unknown;
}

export interface MentorSummary {
  id: Identifier;
  photo?: string;
  fullName?: string;
  t_Designation?: Designation | null;
  yearsOfExperience?: number;
  aboutTeacher?: string;
  phone?: string;
}

export interface StudentSummary {
  id: Identifier;
  photo?: string;
  fullName?: string;
  email?: string;
}

export interface Attachment {
  attachementTypeId: number;
  title?: string;
  description?: string;
  fileName?: string;
  type?: string;
  url?: string;
  pathOrLink?: string;
}

/** Type ids of attachments; `All` is only ever sent, never received. */
export const AttachmentType = {
  All: 0,
  PDF: 1,
  Videos: 2,
  Image: 3,
  YouTube: 4,
  Word: 5,
} as const;

/** The answer to sign-in and sign-up. */
export interface AccountResponse {
  value?: number | string;
  message?: string;
  msg?: string;
  user?: UserProfile;
}

export interface MentorsResponse {
  mentors?: MentorSummary[];
}

export interface MentorResponse {
  _mentor?: MentorSummary | null;
}

export interface StudentsResponse {
  students?: StudentSummary[];
}

export interface AttachmentsResponse {
  _Attachments?: Attachment[];
  totalRecords?: number;
}

export interface ChatResponse {
  result?: string;
}

export interface UpdateProfileResponse {
  updateUser?: UserProfile;
}

/** The error body of a refused request (problem details). */
export interface ProblemDetails {
  type?: string;
  title?: string;
  status?: number;
}
