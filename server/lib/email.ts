/** The form in which accounts are keyed and records matched: no surrounding blanks, lower case. */
export function normaliseEmail(emel: string): string {
  return emel.trim().toLowerCase();
}

// Plain addresses only: no blanks, no slashes (the restore paths carry the address unencoded), no "..".
const EMAIL_FORM = /^[^\s@/\\]+@[^\s@/\\]+\.[^\s@/\\]+$/;

export function isAcceptableEmail(emel: string): boolean {
  const value = normaliseEmail(emel);
  return value.length <= 254 && EMAIL_FORM.test(value) && !value.includes('..') && !value.includes('%');
}
