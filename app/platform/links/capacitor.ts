import { Browser } from '@capacitor/browser';
import { mailtoUrl, type Links } from './links';

/**
 * On the phone an outside page opens in the in-app browser above the app. A mailto: address is
 * handed on by the host to the phone's e-mail app.
 */
export function capacitorLinks(): Links {
  return {
    async openPage(url) {
      await Browser.open({ url });
    },
    async composeMail(mail) {
      window.location.href = mailtoUrl(mail);
    },
  };
}
