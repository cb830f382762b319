/*
 * Checks two separate build rules on made-up paths. The first passes lists of module ids to
 * chunkFileName and compares the name pattern it returns. The second takes the jsPDF plugin
 * through its two hooks in the bundler's order, resolveId and then load, and runs the module text
 * that comes out, so the failures are seen as jsPDF would meet them.
 */
import { describe, expect, it } from 'vitest';
import { chunkFileName, pdfWithoutOptionalParts } from './offline-cache';

const ROOT = '/home/dev/benara';
/**
 * The start of this name has to fit the glob in NATIVE_ONLY_CHUNKS, assets/native-*.js, or the
 * precache would take these chunks in.
 */
const NATIVE_NAME = 'assets/native-[name]-[hash].js';
const PLAIN_NAME = 'assets/[name]-[hash].js';

describe('the chunks only the phone host loads', () => {
  it.each([
    [
      'the camera service with its plugin',
      [
        `${ROOT}/node_modules/@capacitor/camera/dist/esm/index.js`,
        `${ROOT}/app/platform/camera/capacitor.ts`,
      ],
      NATIVE_NAME,
    ],
    [
      'the files service with its plugins and their helper',
      [
        `${ROOT}/node_modules/@capacitor-community/file-opener/dist/esm/index.js`,
        `${ROOT}/node_modules/@capacitor/synapse/dist/synapse.mjs`,
        `${ROOT}/node_modules/@capacitor/filesystem/dist/esm/index.js`,
        `${ROOT}/app/platform/files/capacitor.ts`,
      ],
      NATIVE_NAME,
    ],
    [
      'the share service with its plugin',
      [`${ROOT}/node_modules/@capacitor/share/dist/esm/index.js`, `${ROOT}/app/platform/share/capacitor.ts`],
      NATIVE_NAME,
    ],
    ['the browser share', [`${ROOT}/app/platform/share/web.ts`], PLAIN_NAME],
    [
      'the in-app browser plugin in a browser',
      [`${ROOT}/node_modules/@capacitor/browser/dist/esm/web.js`],
      NATIVE_NAME,
    ],
    [
      'the notifications plugin in a browser, which the web app uses',
      [`${ROOT}/node_modules/@capacitor/local-notifications/dist/esm/web.js`],
      PLAIN_NAME,
    ],
    ['the browser camera', [`${ROOT}/app/platform/camera/web.ts`], PLAIN_NAME],
    [
      'a native-only module beside one the web app uses',
      [`${ROOT}/app/platform/camera/capacitor.ts`, `${ROOT}/app/platform/camera/camera.ts`],
      PLAIN_NAME,
    ],
    [
      'the in-app browser plugin itself, which the web app imports',
      [`${ROOT}/node_modules/@capacitor/browser/dist/esm/index.js`],
      PLAIN_NAME,
    ],
    ['a chunk of no module', [], PLAIN_NAME],
  ])('%s', (_name, moduleIds, expected) => {
    // One module outside the native-only patterns is enough for the plain name, as with
    // capacitor.ts beside camera.ts. The empty chunk needs its own length check in chunkFileName,
    // because every() is true for an empty list.
    expect(chunkFileName({ moduleIds })).toBe(expected);
  });
});

describe("jsPDF's optional parts", () => {
  const plugin = pdfWithoutOptionalParts();
  const resolve = (source: string, importer?: string) =>
    (plugin.resolveId as (s: string, i?: string) => string | null)(source, importer);
  const load = (id: string) => (plugin.load as (id: string) => string | null)(id);
  const jspdf = `${ROOT}/node_modules/jspdf/dist/jspdf.es.min.js`;
  const standIn = (name: string) => {
    const id = resolve(name, jspdf);
    expect(id).not.toBeNull();
    // The generated source is imported as a data URL, which really evaluates it without writing a
    // file. Encoding keeps its quotes, spaces and line breaks intact in the URL.
    return import(`data:text/javascript,${encodeURIComponent(load(id!)!)}`) as Promise<
      Record<string, () => unknown>
    >;
  };

  it.each(['html2canvas', 'dompurify', 'canvg'])('%s from jsPDF fails to load, saying so', async (name) => {
    // These three have no export names listed, so their module throws at its top level and the
    // import itself rejects.
    await expect(standIn(name)).rejects.toThrow(`${name} is not part of this build`);
  });

  it('fast-png from jsPDF loads, and its reader fails when called, saying so', async () => {
    // Here the import has to succeed, since decode is a named export whose body holds the throw;
    // only calling it fails.
    const { decode } = await standIn('fast-png');
    expect(() => decode!()).toThrow('fast-png is not part of this build');
  });

  it('leaves the same names alone for any other importer, and other names for jsPDF', () => {
    expect(resolve('dompurify', `${ROOT}/app/util/pdf-jspdf.ts`)).toBeNull();
    // With no importer there is nothing to show that jsPDF is asking, so the name is left to
    // normal resolution.
    expect(resolve('html2canvas')).toBeNull();
    expect(resolve('fflate', jspdf)).toBeNull();
    // Every object inherits toString, so a plain lookup in the table of parts would find it; the
    // plugin accepts own keys only.
    expect(resolve('toString', jspdf)).toBeNull();
    expect(load(`${ROOT}/app/util/pdf-jspdf.ts`)).toBeNull();
  });
});
