import { mailtoUrl, type Links } from './links';

/** In a browser an outside page opens in a new window; the mail goes to the browser's mail handler. */
export function webLinks(): Links {
  return {
    async openPage(url) {
      window.open(url, '_blank', 'noopener');
    },
    async composeMail(mail) {
      window.location.href = mailtoUrl(mail);
    },
  };
}
