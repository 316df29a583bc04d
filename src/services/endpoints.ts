import { Identifier } from './models';

/**
 * Every server path the app calls, relative to `apiBaseURL`. Note the two spellings of the
 * segment: "MobileApis" for the account calls, "MobileAPis" for the rest. Query values are
 * encoded so that no value can add or change a query key; plain ids stay byte for byte the same.
 */
const q = (value: Identifier | string) => encodeURIComponent(String(value));

export const Endpoints = {
  login: 'api/MobileApis/QAV_Login',
  signUp: 'api/MobileApis/QAV_SignUp',
  logout: 'api/MobileApis/Logout',
  allMentors: 'api/MobileAPis/GetAllMentors',
  mentorById: (mentorId: Identifier) => `api/MobileAPis/GetMentorById?mentorId=${q(mentorId)}`,
  students: 'api/MobileAPis/getTop5students',
  attachments: (typeId: number, pageNumber: number, pageSize: number) =>
    `api/MobileAPis/GetAttachments?AttachementTypeId=${q(typeId)}&pageNumber=${q(pageNumber)}&pageSize=${q(pageSize)}`,
  chat: (stdid: Identifier, searchInput: string, botType: string) =>
    `api/MobileAPis/ChatWithAIAssistant?stdid=${q(stdid)}&searchInput=${q(searchInput)}&botType=${q(botType)}`,
  updateProfile: 'api/MobileAPis/UpdateProfile',
} as const;
