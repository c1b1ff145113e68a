// Failures that were the session ending: the customer has been told once, so screens show nothing more.
const sessionEnds = new WeakSet<object>();

export function markSessionEnd(error: object): void {
  sessionEnds.add(error);
}

/** Whether a failed call failed so because the customer's session had ended. */
export function isSessionEnd(error: unknown): boolean {
  return typeof error === 'object' && error !== null && sessionEnds.has(error);
}
