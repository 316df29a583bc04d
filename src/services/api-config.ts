/** Fixed at build time from the environment variable API_BASE_URL; always ends in "/". */
declare const API_BASE_URL: string;

export const apiBaseURL: string = API_BASE_URL;

/** Folder of every picture named by a record's `photo`. */
export const attachmentsURL = `${apiBaseURL}Attachments/`;

/** Folder of the learning resources' documents. */
export const fileUploadsURL = `${apiBaseURL}FileUploads/`;
