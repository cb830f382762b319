/** The form in which accounts are keyed and records matched: no surrounding blanks, lower case. */
export function normaliseEmail(emel: string): string {
  return emel.trim().toLowerCase();
}

// Plain addresses only: no blanks, no slashes (the restore paths carry the address unencoded), no "..".
const EMAIL_FORM = /^[^\s@/\\]+@[^\s@/\\]+\.[^\s@/\\]+$/;

// NUL and the other control characters would make addresses that look like another grower's.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

export function isAcceptableEmail(emel: string): boolean {
  if (CONTROL.test(emel)) return false;
  const value = normaliseEmail(emel);
  return value.length <= 254 && EMAIL_FORM.test(value) && !value.includes('..') && !value.includes('%');
}
