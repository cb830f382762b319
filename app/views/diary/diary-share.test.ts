/*
 * Runs the diary export with its dialog answered in advance and checks what reaches the share
 * sheet, the download folder and the toasts. Each case opens a diary seeded with one season and
 * one activity, may then change the queued answer or the way the share sheet behaves, calls
 * `exportdiari`, and last reads what the recorders hold. That order matters, since the export
 * takes its answer and its share outcome while it runs. Page contents are compared unpacked, as
 * the text operators that draw them.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { newAktiviti, newTanaman } from '../../model/records';
import { fakeTimeouts, openDiary } from '../../../test/support/diary-context';

// Today is 05 January 2015, 08:30 local time.
const NAME = 'razozevir_Musim_Penanaman_1_2015_050102015.pdf';

async function diary() {
  const t = await openDiary({
    seed: async (store) => {
      await store.put('tanaman', {
        ...newTanaman(),
        tanamanid: 1,
        ladangid: 7,
        penanaman: 1,
        tahunsemasa: 2015,
        tkhmula: '2015-01-04T16:00:00.000Z',
      });
      await store.put('aktiviti', {
        ...newAktiviti(),
        aktivitiid: 1,
        ladangid: 7,
        tanamanid: 1,
        aktiviti: 'Semai benih',
        tkhdariplan: '05 January 2015',
        tkhhinggaplan: '07 January 2015',
        tkhdarimthyr: '201501',
      });
    },
  });
  // The answer waits in the queue before the export asks, so a case that wants another one has to
  // replace this entry.
  t.recorded.dialogs.choices.push('Kongsi');
  return t;
}

const pdfText = (base64: string) => Buffer.from(base64, 'base64').toString('latin1');

/** The document's page contents, unpacked: what it draws, as text. */
function drawn(base64: string): string {
  const buf = Buffer.from(base64, 'base64');
  // Latin-1 gives one character per byte, so an index found in `raw` is also a byte offset in
  // `buf`.
  const raw = buf.toString('latin1');
  let out = '';
  for (const m of raw.matchAll(/stream\r?\n/g)) {
    const start = m.index + m[0].length;
    const body = buf.subarray(start, raw.indexOf('endstream', start));
    // Data that is not deflated would make `inflateSync` throw, hence the look back for the filter
    // name. `Math.max` stops a negative start, which `slice` would count from the end.
    if (/\/FlateDecode/.test(raw.slice(Math.max(0, m.index - 80), m.index)))
      out += inflateSync(body).toString('latin1');
  }
  return out;
}

fakeTimeouts();

describe('"Kongsi" of the diary export', () => {
  it("hands the season's check list to the share sheet under the PDF's name; nothing is saved or said", async () => {
    const t = await diary();
    await t.vm.exportdiari();
    expect(t.recorded.dialogs.asked).toEqual([
      { title: 'Pengesahan', message: ['Jana dokumen PDF sekarang ?'], actions: ['Kongsi', 'Jana'] },
    ]);
    const [shared] = t.recorded.share.shared;
    expect([shared!.name, shared!.mime, shared!.title]).toEqual([
      NAME,
      'application/pdf',
      'Ladang Kebun Bukit - Musim Penanaman 1/2015',
    ]);
    expect(pdfText(shared!.base64).startsWith('%PDF-')).toBe(true);
    const page = drawn(shared!.base64);
    // `Tj` is the PDF operator that shows one string, so the title must be drawn in a single piece
    // to match.
    expect(page).toContain('(Ladang Kebun Bukit - Musim Penanaman 1/2015) Tj');
    expect(page).toContain('(Semai benih) Tj');
    expect(page).toContain('(05/01/2015 - 07/01/2015) Tj');
    expect([t.recorded.files.saved, t.recorded.files.opened, t.recorded.toast.shown]).toEqual([[], [], []]);
  });

  it('a cancelled or refused share changes nothing and shows no error', async () => {
    const t = await diary();
    t.recorded.share.outcome = 'cancelled';
    await t.vm.exportdiari();
    expect(t.recorded.share.shared).toHaveLength(1);
    expect([t.recorded.files.saved, t.recorded.files.opened, t.recorded.toast.shown]).toEqual([[], [], []]);
    expect(t.vm.busy).toBe(false);
  });

  it('where no share sheet takes files: saved in Download/ and opened, as "Jana" does', async () => {
    const t = await diary();
    // Only this outcome leads `shareDiary` on to `savePDF`, with the bytes already offered to the
    // sheet.
    t.recorded.share.outcome = 'unavailable';
    await t.vm.exportdiari();
    expect([...t.recorded.files.folder.keys()]).toEqual([`Download/${NAME}`]);
    expect(t.recorded.files.opened).toEqual([{ uri: `Download/${NAME}`, mime: 'application/pdf' }]);
    expect(t.recorded.toast.shown).toEqual([
      `Diari bagi ${NAME} telah selesai dijana di dalam folder Download/`,
    ]);
    expect(drawn(t.recorded.files.saved[0]!.base64)).toBe(drawn(t.recorded.share.shared[0]!.base64));
  });

  it('a share sheet that fails outright is said as a PDF not saved', async () => {
    const t = await diary();
    // The rejection lands in the `catch` of `shareDiary`, which shows the toast and returns before
    // `savePDF` can run.
    t.recorded.share.shareFile = async () => Promise.reject(new Error('cache full'));
    await t.vm.exportdiari();
    expect(t.recorded.toast.shown).toEqual(['Dokumen PDF tidak dapat disimpan.']);
    expect(t.recorded.files.saved).toEqual([]);
  });

  it('"Batal" makes nothing', async () => {
    const t = await diary();
    // Swaps the queued "Kongsi" for null; a push would leave "Kongsi" first in the queue.
    t.recorded.dialogs.choices.splice(0, 1, null);
    await t.vm.exportdiari();
    expect([t.recorded.share.shared, t.recorded.files.saved]).toEqual([[], []]);
  });
});
