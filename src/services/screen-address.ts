/** The screen an address shows: its path, without the query or the fragment. */
export function screenOf(address: string): string {
  return address.split(/[?#]/)[0];
}

/** Whether the address shows one of the screens; its query and fragment never count. */
export function showsOneOf(address: string, screens: readonly string[]): boolean {
  return screens.includes(screenOf(address));
}
