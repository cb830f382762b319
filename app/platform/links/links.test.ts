import { describe, expect, it } from 'vitest';
import { mailtoUrl } from './links';

describe('mailto address', () => {
  it.each([
    [
      { to: 'hubungi@velko.my', subject: 'Pertanyaan Berkenaan Aplikasi Benara Tomato' },
      'mailto:hubungi@velko.my?subject=Pertanyaan%20Berkenaan%20Aplikasi%20Benara%20Tomato',
    ],
    // Characters that would end the address or the subject early are escaped, never passed on raw.
    [
      { to: ' a@b.my ', subject: 'Soalan & jawapan? #1' },
      'mailto:a@b.my?subject=Soalan%20%26%20jawapan%3F%20%231',
    ],
    [{ to: 'a?cc=x@y.my', subject: 'S' }, 'mailto:a%3Fcc%3Dx@y.my?subject=S'],
  ])('%o gives %s', (mail, url) => {
    expect(mailtoUrl(mail)).toBe(url);
  });
});
