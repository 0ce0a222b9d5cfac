// E-mail addresses as sign-in names: how they are checked and compared.

/** Syntactically an e-mail address: one "@", no spaces, a dot in the domain. */
export function isEmailAddress(text: string): boolean {
  return text.length <= 320 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text.trim());
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}
