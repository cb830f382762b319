/** Pages outside the app and the phone's e-mail composer. */
export interface Links {
  /** Opens an outside page in a browser window above the app. */
  openPage(url: string): Promise<void>;
  /** Opens the phone's e-mail composer with one recipient and a subject, the body left empty. */
  composeMail(mail: Mail): Promise<void>;
}

export interface Mail {
  to: string;
  subject: string;
}

/** The mailto: address that hands a mail to the phone's composer (RFC 6068). */
export function mailtoUrl(mail: Mail): string {
  const to = encodeURIComponent(mail.to.trim()).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(mail.subject)}`;
}
