/** E-mails and names compared the way a person reads them: NFKC and full case folding. */
export function foldName(name: string): string {
  return name.trim().normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}
