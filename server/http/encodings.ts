/** The encodings the server compresses in, the one it prefers first. */
export const ENCODING_NAMES = ['br', 'gzip'] as const;

/** The encodings an Accept-Encoding header allows (a q of 0 refuses one; "*" allows any). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  let any = false;
  for (const part of (header ?? '').split(',')) {
    const [rawName = '', ...params] = part.toLowerCase().split(';');
    const name = rawName.trim();
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const allowed = q === undefined || Number(q.slice(2)) > 0;
    if (name === '*') any = allowed;
    else (allowed ? accepted : refused).add(name);
  }
  if (any) for (const name of ENCODING_NAMES) if (!refused.has(name)) accepted.add(name);
  return accepted;
}
