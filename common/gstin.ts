/** The form of a GST identification number; matched against the whole value. */
export const GST_REGEX = /^\d{2}[A-Z]{5}\d{4}[A-Z]{1}[A-Z\d]{1}[Z]{1}[A-Z\d]{1}$/;

export const GSTIN_LENGTH = 15;

const CHARSET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The Luhn mod 36 check character of the first fourteen characters, or null for a character outside 0-9/A-Z. */
export function gstinCheckCharacter(first14: string): string | null {
  let sum = 0;
  for (let p = 0; p < first14.length; p++) {
    const code = CHARSET.indexOf(first14[p]);
    if (code < 0) return null;
    const product = code * (p % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return CHARSET[(36 - (sum % 36)) % 36];
}

/** Which check a GST number fails first, or null when it passes them all. */
export function gstinProblem(
  value: string | null | undefined,
  required = false,
): 'required' | 'length' | 'pattern' | 'checksum' | null {
  const text = value ?? '';
  if (text === '') return required ? 'required' : null;
  if (text.length !== GSTIN_LENGTH) return 'length';
  if (!GST_REGEX.test(text)) return 'pattern';
  if (gstinCheckCharacter(text.slice(0, 14)) !== text[14]) return 'checksum';
  return null;
}

export function isValidGstin(value: string | null | undefined, required = false): boolean {
  return gstinProblem(value, required) === null;
}
