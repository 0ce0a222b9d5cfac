/**
 * The idempotency key of one member action: made when the member acts and sent with every attempt
 * of that action, so the service stores the result once however often the answer is lost.
 */
export function newActionKey(): string {
  return crypto.randomUUID();
}
