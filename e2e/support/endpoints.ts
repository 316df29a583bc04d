/**
 * The server's endpoints as `page.route` patterns, one place for every spec. Written out rather
 * than taken from the app's own list, so a wrong path in the app fails the tests.
 */
export const SIGN_IN = '**/api/MobileApis/QAV_Login';
export const SIGN_UP = '**/api/MobileApis/QAV_SignUp';
export const MENTORS = '**/api/MobileAPis/GetAllMentors';
export const MENTOR = '**/api/MobileAPis/GetMentorById?*';
export const STUDENTS = '**/api/MobileAPis/getTop5students';
export const ATTACHMENTS = '**/api/MobileAPis/GetAttachments?**';
export const CHAT = '**/api/MobileAPis/ChatWithAIAssistant?**';
export const PROFILE = '**/api/MobileAPis/UpdateProfile';
