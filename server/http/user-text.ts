/**
 * The one rule for every text a user stores and others are shown (sign-up and profile fields).
 * Control and format characters (zero-width, bidirectional overrides, NUL, line breaks), lone
 * surrogates and default-ignorable code points (variation selectors, Hangul fillers) either
 * hide what is there or make one name look like another, so they are refused, not cleaned.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;
const LETTER = /\p{L}/u;

/** Why `value` (already trimmed) cannot be stored as `label`, or undefined when it can. */
export function textRefusal(label: string, value: string): string | undefined {
  if (HIDDEN.test(value)) return `${label} contains invisible or control characters.`;
  return undefined;
}

/** As textRefusal, and a name must show at least one letter: blank-looking names are refused. */
export function nameRefusal(label: string, value: string): string | undefined {
  return (
    textRefusal(label, value) ??
    (LETTER.test(value) ? undefined : `${label} must contain at least one letter.`)
  );
}
