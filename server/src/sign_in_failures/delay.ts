// Wrong passwords given for one address, from every caller together. Each one beyond a few free ones
// makes the next attempts at that address wait longer before their password is checked, so guesses
// spread over many callers stay slow; a member who knows the password still gets in, after the wait.
// Unknown addresses count alike, so the wait does not tell which addresses have an account.

/** Failures are forgotten an hour after the last one. */
export const FAILURE_MEMORY_MS = 60 * 60 * 1000;

/** The wait of the first slowed attempt; it doubles with each further failure. */
const FIRST_DELAY_MS = 250;

/** How long an attempt waits after `failures` wrong passwords, the first `free` of them not counting. */
export function signInDelayMs(failures: number, free: number, maxSeconds: number): number {
  if (failures < free) return 0;
  return Math.min(maxSeconds * 1000, FIRST_DELAY_MS * 2 ** Math.min(failures - free, 30));
}
