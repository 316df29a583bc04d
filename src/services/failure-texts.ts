/**
 * What a failed request says to the user, in the app's own words. A plain module, so the browser
 * tests check the very texts the app shows.
 */
export const FAILURE_TEXTS = {
  offline: 'No connection to the server. Check your network and try again.',
  unreadable: 'The server sent an answer the app could not read. Please try again.',
  status: (status: number) => `The server answered with error ${status}. Please try again.`,
  /** A sign-in or sign-up answer that was read but lacks what the app needs. */
  incomplete: 'The server sent an incomplete answer. Please try again.',
  /** A screen whose code could not be fetched. */
  screenCode: 'This screen could not be opened. Check your connection and try again.',
};
