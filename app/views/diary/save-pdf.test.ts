/*
 * Checks that a diary PDF is written to the download folder, announced and opened, and what is
 * said when one of these steps fails. Some tests hand bytes straight to `savePDF`; others go
 * through `exportDiary`, which builds the document and its name first. The recorded file system
 * and toasts show the result, and either can be told to fail before the call.
 */
import { describe, expect, it } from 'vitest';
import { exportDiary, type DiaryReport } from './diary-pdf';
import { savePDF, toBase64 } from './save-pdf';
import { createTestContext } from '../../../test/support/view-context';

/**
 * `exportDiary` must arrive at this same name for the report below on 5 January 2015, since the
 * replacement test looks the file up by it.
 */
const NAME = 'razozevir_Musim_Penanaman_1_2015_050102015.pdf';
const services = async () => {
  const { recorded } = await createTestContext({ defaults: false });
  return { files: recorded.files, toast: recorded.toast };
};
const report: DiaryReport = {
  appname: 'Benara Tomato',
  appid: 'razozevir',
  ladang: 'Kebun Ali',
  musim: 'Musim Penanaman 1/2015',
  groups: [
    {
      key: '201501',
      items: [{ aktiviti: 'Semai', tkhdariplan: '05 January 2015', tkhhinggaplan: '07 January 2015' }],
    },
  ],
};

describe('saving the diary PDF', () => {
  it('writes the file into Download/, says so, and opens it as a PDF', async () => {
    const s = await services();
    // Four bytes make one full group of three and one left over, hence the two padding signs in
    // the stored text.
    expect(await savePDF(s, NAME, new Uint8Array([37, 80, 68, 70]))).toBe('opened');
    expect([...s.files.folder]).toEqual([
      [`Download/${NAME}`, { base64: 'JVBERg==', mime: 'application/pdf' }],
    ]);
    expect(s.toast.shown).toEqual([
      'Diari bagi razozevir_Musim_Penanaman_1_2015_050102015.pdf telah selesai dijana di dalam folder Download/',
    ]);
    expect(s.files.opened).toEqual([{ uri: `Download/${NAME}`, mime: 'application/pdf' }]);
  });

  it('replaces the file of a second print on the same day and opens the new one', async () => {
    const s = await services();
    const today = new Date(2015, 0, 5, 9);
    await exportDiary(s, report, today);
    const first = s.files.folder.get(`Download/${NAME}`)?.base64;
    // The name holds no farm name, so changing `ladang` alters the content but not the file it is
    // written to.
    await exportDiary(s, { ...report, ladang: 'Kebun Abu' }, today);
    expect(s.files.folder.size).toBe(1);
    const second = s.files.folder.get(`Download/${NAME}`)?.base64;
    expect(second).not.toBe(first);
    // Decoding the stored text again shows that the bytes came through the encoding as a PDF.
    expect(Buffer.from(second!, 'base64').toString('latin1').startsWith('%PDF-')).toBe(true);
    expect(s.files.opened.map((o) => o.uri)).toEqual([`Download/${NAME}`, `Download/${NAME}`]);
  });

  it('says "Dokumen PDF tidak dapat disimpan." when the file system cannot be reached, and opens nothing', async () => {
    const s = await services();
    s.files.failSave = true;
    // A failed save returns before the opener is reached, so the failure toast is the only one.
    expect(await exportDiary(s, report, new Date(2015, 0, 5))).toBe('failed');
    expect(s.toast.shown).toEqual(['Dokumen PDF tidak dapat disimpan.']);
    expect([s.files.folder.size, s.files.opened.length]).toEqual([0, 0]);
  });

  it('says the same when the document cannot be made, writing nothing', async () => {
    const s = await services();
    // The last argument rejects, so there are no bytes to save and the outcome must still be
    // 'failed' rather than a thrown error.
    const outcome = await exportDiary(s, report, new Date(2015, 0, 5), () =>
      Promise.reject(new Error('chunk')),
    );
    expect([outcome, s.toast.shown, s.files.folder.size]).toEqual([
      'failed',
      ['Dokumen PDF tidak dapat disimpan.'],
      0,
    ]);
  });

  it("tells the opener's status and message when it fails, and keeps the file", async () => {
    const s = await services();
    s.files.openFailure = { status: '9', message: 'Tiada aplikasi untuk membuka fail PDF' };
    expect(await savePDF(s, NAME, new Uint8Array([1]))).toBe('saved');
    // The success toast comes first because the file is already written; the opener's message is
    // therefore the last one.
    expect(s.toast.shown.at(-1)).toBe(
      'Error status: 9 - Error message: Tiada aplikasi untuk membuka fail PDF',
    );
    expect(s.files.folder.has(`Download/${NAME}`)).toBe(true);
  });

  it('encodes a document larger than one slice', () => {
    // 100,000 bytes take four slices of up to 32,768, the last holding 1,696. The slices are
    // joined before encoding, so their borders leave no padding in the middle, and the pattern
    // covers every byte value.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => i % 256);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
