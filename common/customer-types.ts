// Framework-free: the shop server checks a saved customer type against the same list.

export const DEFAULT_LIST = ['Carpenter', 'Customer', 'Electrician', 'Plumber'];
/** Stands for none of the listed trades; the customer then types a job title. */
export const CUSTOM_VALUE = 'Other';
/** The longest job title the customer can type for "Other". */
export const JOB_TITLE_MAX_LENGTH = 20;

/** The trades on offer: the realtime list when it is a non-empty list, the built-in one otherwise. */
export function customerTypeList(remote: unknown): string[] {
  return Array.isArray(remote) && remote.length > 0 ? remote.map(String) : [...DEFAULT_LIST];
}
