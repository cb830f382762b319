// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileOpenError } from './files';
import { webFiles } from './web';

/**
 * saveDownload decodes its data with atob, so the sample text has to be base64.
 */
const PDF = btoa('%PDF-1.3 ...');

describe('files in a browser', () => {
  let clicked: { href: string; download: string }[];
  let urls: number;
  let revoked: string[];
  beforeEach(() => {
    clicked = [];
    urls = 0;
    revoked = [];
    // Numbered URLs tell the saves apart: the first gives blob:doc-1, the second blob:doc-2.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:doc-${++urls}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
    // A plain function rather than an arrow, because `this` must be the anchor clicked. webFiles
    // never attaches that anchor to the page, so the click is caught on the prototype.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('offers the document as a download under its name and opens it in a new tab', async () => {
    // open takes a null result for a blocked tab, so an empty object plays the window that opened.
    const open = vi.spyOn(window, 'open').mockImplementation(() => ({}) as Window);
    const files = webFiles();
    const uri = await files.saveDownload(
      'razozevir_Musim_Penanaman_1_2015_050102015.pdf',
      PDF,
      'application/pdf',
    );
    expect(uri).toBe('Download/razozevir_Musim_Penanaman_1_2015_050102015.pdf');
    expect(clicked).toEqual([
      { href: 'blob:doc-1', download: 'razozevir_Musim_Penanaman_1_2015_050102015.pdf' },
    ]);
    await files.open(uri, 'application/pdf');
    expect(open).toHaveBeenCalledWith('blob:doc-1', '_blank');
  });

  it('opens the newer document after a second save of the same name, letting the first go', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => ({}) as Window);
    const files = webFiles();
    await files.saveDownload('a.pdf', PDF, 'application/pdf');
    const uri = await files.saveDownload('a.pdf', PDF, 'application/pdf');
    // Only the replaced URL is revoked; blob:doc-2 must stay alive for the open below.
    expect(revoked).toEqual(['blob:doc-1']);
    await files.open(uri, 'application/pdf');
    expect(open).toHaveBeenCalledWith('blob:doc-2', '_blank');
  });

  it.each([
    ['a tab the browser blocked', true, 'blocked'],
    ['a document never saved', false, 'not-found'],
  ])('fails to open %s with a status the diary can tell', async (_, save, status) => {
    // Null means a blocked tab in both cases. The unsaved document still gives 'not-found',
    // because the address is looked up before window.open is called.
    vi.spyOn(window, 'open').mockImplementation(() => null);
    const files = webFiles();
    if (save) await files.saveDownload('a.pdf', PDF, 'application/pdf');
    // Turns the rejection into a value so class and status can both be checked; had open resolved,
    // undefined would fail the instance check.
    const failure = await files.open('Download/a.pdf', 'application/pdf').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileOpenError);
    expect((failure as FileOpenError).status).toBe(status);
  });
});
