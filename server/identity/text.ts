export const blank = (value: string | null | undefined) => (value ?? '').trim() === '';

/** The text trimmed, or null when nothing is left. */
export const orNull = (value: string | null | undefined) => (blank(value) ? null : (value as string).trim());
