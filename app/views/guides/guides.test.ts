/*
 * Covers the text and rules behind the guide and contact screens: headings made from the display
 * name, guides turned into accordion sections, and contact buttons filtered by address and then
 * tapped. The section tests feed small hand-made guides to the functions and take the drawer from
 * a real MainPageModel, so drawer order and platform differences come from the app. The tap tests
 * use a context that records opened pages, mails and toasts instead of reaching a phone.
 */
import { describe, expect, it } from 'vitest';
import { MainPageModel } from '../main/MainPageModel';
import { createTestContext } from '../../../test/support/view-context';
import { contactSubject, plantingGuideHeading, userGuideHeading } from '../../messages';
import { contactButtons, hubungikami, plantingGuideSections, userGuideSections } from './guides';
import type { UserGuide } from '../../../templates/guide';

const settings = {
  facebookUrl: 'https://www.facebook.com/velko.my',
  twitterUrl: 'https://twitter.com/velko_my',
  googlePlusUrl: 'https://plus.google.com/+VelkoMy',
  contactEmail: 'hubungi@velko.my',
};

describe('guide headings', () => {
  it.each([
    ['Benara Tomato', 'PANDUAN PENANAMAN BENARA TOMATO', 'PANDUAN PENGGUNAAN APLIKASI BENARA TOMATO'],
    ['Benara Cili', 'PANDUAN PENANAMAN BENARA CILI', 'PANDUAN PENGGUNAAN APLIKASI BENARA CILI'],
  ])('with the display name %s', (appname, planting, user) => {
    expect(plantingGuideHeading(appname)).toBe(planting);
    expect(userGuideHeading(appname)).toBe(user);
  });

  it('keeps the display name as shown in the mail subject', () => {
    expect(contactSubject('Benara Tomato')).toBe('Pertanyaan Berkenaan Aplikasi Benara Tomato');
  });
});

describe('guide sections', () => {
  it('gives each time point of the planting guide its task lines', () => {
    const sections = plantingGuideSections({
      intro: [],
      sections: [
        {
          title: 'PENANAMAN',
          times: [
            { label: 'Hari menanam (hari 0)', spans: [[0, 0]], tasks: ['Tanam', 'Siram'] },
            { label: '3 hari selepas menanam', spans: [[3, 3]], tasks: ['Periksa'] },
          ],
        },
      ],
    });
    // The spans are dropped on the way: the accordion needs just the label and the tasks, which
    // become the lines in their given order.
    expect(sections).toEqual([
      {
        title: 'PENANAMAN',
        parts: [
          { label: 'Hari menanam (hari 0)', lines: ['Tanam', 'Siram'] },
          { label: '3 hari selepas menanam', lines: ['Periksa'] },
        ],
      },
    ]);
  });

  // The keys stand in a different order from the drawer, with 'helper' first, so a result that
  // followed the guide's own order would fail the next test.
  const guide: UserGuide = {
    intro: [],
    sections: {
      helper: ['Panduan'],
      'main-page': ['Utama'],
      panduan_umum_benara: ['Penanaman'],
      ladang: ['Ladang'],
    },
  };

  it("follows the drawer's order, titled after its entries in capitals", async () => {
    const main = new MainPageModel((await createTestContext()).ctx, { close: async () => undefined });
    // A user guide section has a single part without a label, since its lines belong to no time
    // point. Drawer entries that this small guide does not explain yield nothing.
    expect(userGuideSections(guide, main.drawerEntries('android'))).toEqual([
      { title: 'UTAMA', parts: [{ lines: ['Utama'] }] },
      { title: 'SENARAI LADANG', parts: [{ lines: ['Ladang'] }] },
      { title: 'PANDUAN PENANAMAN', parts: [{ lines: ['Penanaman'] }] },
      { title: 'PANDUAN PENGGUNA', parts: [{ lines: ['Panduan'] }] },
    ]);
  });

  it('leaves out the planting guide where the drawer has no entry for it (iOS)', async () => {
    const main = new MainPageModel((await createTestContext()).ctx, { close: async () => undefined });
    // The guide still holds the panduan_umum_benara lines; they vanish because the function walks
    // the drawer's entries and looks up the guide, not the other way round.
    expect(userGuideSections(guide, main.drawerEntries('ios')).map((s) => s.title)).toEqual([
      'UTAMA',
      'SENARAI LADANG',
      'PANDUAN PENGGUNA',
    ]);
  });
});

describe('contact buttons', () => {
  it('offers Facebook, Twitter, Google Plus and E-Mail in that order', () => {
    expect(contactButtons(settings).map((b) => [b.label, b.address])).toEqual([
      ['Facebook', 'https://www.facebook.com/velko.my'],
      ['Twitter', 'https://twitter.com/velko_my'],
      ['Google Plus', 'https://plus.google.com/+VelkoMy'],
      ['E-Mail', 'hubungi@velko.my'],
    ]);
  });

  // The rows reach different rules. Blanks are trimmed to an empty text, which new URL refuses;
  // 'javascript:' parses as a URL but is neither http nor https; and the mail pattern admits no
  // '?', so an address cannot bring its own cc field into the composer.
  it.each([
    ['facebookUrl', '', 'Facebook'],
    ['twitterUrl', '   ', 'Twitter'],
    ['googlePlusUrl', 'javascript:alert(1)', 'Google Plus'],
    ['contactEmail', '', 'E-Mail'],
    ['contactEmail', 'hubungi@velko.my?cc=x@y.my', 'E-Mail'],
  ])('hides its button when %s is %j', (key, value, label) => {
    const labels = contactButtons({ ...settings, [key]: value }).map((b) => b.label);
    // One setting is spoiled per row, so three remaining labels prove that the other buttons do
    // not depend on it.
    expect(labels).not.toContain(label);
    expect(labels).toHaveLength(3);
  });

  it('opens a social page in the browser window above the app', async () => {
    const { ctx, recorded } = await createTestContext();
    const twitter = contactButtons(settings).find((b) => b.kind === 'twitter')!;
    await hubungikami(ctx, twitter);
    expect(recorded.links.pages).toEqual(['https://twitter.com/velko_my']);
    expect(recorded.links.mails).toEqual([]);
  });

  it("hands the composer the maker's address and the subject with the display name, no body", async () => {
    const { ctx, recorded } = await createTestContext();
    const mail = contactButtons(settings).find((b) => b.kind === 'email')!;
    await hubungikami(ctx, mail);
    expect(recorded.links.mails).toEqual([
      { to: 'hubungi@velko.my', subject: 'Pertanyaan Berkenaan Aplikasi Benara Tomato' },
    ]);
    expect(recorded.links.pages).toEqual([]);
  });

  it.each([
    ['facebook', 'Halaman Facebook tidak dapat dibuka'],
    ['email', 'Aplikasi e-mel tidak dapat dibuka'],
  ])('says so when the %s button cannot open', async (kind, toast) => {
    const { ctx, recorded } = await createTestContext();
    // Being async, it rejects rather than throws at once, so the toast appears only because
    // hubungikami awaits the call inside its try block.
    const fail = async () => {
      throw new Error('no browser');
    };
    ctx.platform.links.openPage = fail;
    ctx.platform.links.composeMail = fail;
    await hubungikami(
      ctx,
      contactButtons(settings).find((b) => b.kind === kind)!,
    );
    // The page message is built from the button's label, while the mail message is a fixed text.
    // The error itself does not reach the caller.
    expect(recorded.toast.shown).toEqual([toast]);
  });
});
