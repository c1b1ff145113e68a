/** Five letters, four digits, one letter; either case. */
export const PAN_NUMBER_PATTERN = /^[A-Za-z]{5}\d{4}[A-Za-z]$/;

/** Twelve digits. */
export const AADHAR_NUMBER_PATTERN = /^\d{12}$/;

/** Empty, or a well-formed PAN. */
export function isValidPan(value: string | null | undefined): boolean {
  return !value || PAN_NUMBER_PATTERN.test(value);
}

/** Empty, or exactly twelve digits. */
export function isValidAadhar(value: string | null | undefined): boolean {
  return !value || AADHAR_NUMBER_PATTERN.test(value);
}

/** An identity number shown in part: every character but the last four hidden. */
export function maskIdentityNumber(value: string | null | undefined): string | undefined {
  if (!value) return undefined;
  return 'X'.repeat(Math.max(0, value.length - 4)) + value.slice(-4);
}
