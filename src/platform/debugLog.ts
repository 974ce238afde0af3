/** A diagnostic line on the platform's debug console; nothing reads it back. Callers pass addresses
 * through `stripQuery`, so tokens in queries never reach the console. */
export function debugLog(line: string): void {
  console.debug(line);
}

/** The address without its query: everything from the first "?" on is cut (a fragment after the query
 * goes with it). */
export function stripQuery(address: string): string {
  const q = address.indexOf("?");
  return q < 0 ? address : address.slice(0, q);
}
