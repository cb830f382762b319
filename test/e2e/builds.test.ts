// The production bundle holds none of the recording phone services the browser tests drive, and no
// switch that would turn them on; the test build does hold them. The production build's offline cache
// leaves out only the phone host's own chunks and the PDF library's unused parts.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { ensureTestBuild, ROOT } from './harness';

function bundleText(dir: string): string {
  let text = '';
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) text += bundleText(path);
    else if (/\.(js|mjs|html)$/.test(entry)) text += readFileSync(path, 'utf8');
  }
  return text;
}

// What only the recording services and their window hook carry: names the minifier keeps.
const RECORDING_MARKS = ['__benaraRecorded', 'dragMarkerTo', '__benaraPlatform'];

// Texts found only in the code of the parts of jsPDF the app never uses: html2canvas, dompurify, canvg,
// and the PNG reader fast-png with its inflater pako.
const PDF_OPTIONAL_MARKS = [
  'html2canvas-container',
  'TRUSTED_TYPES_POLICY',
  'Canvg',
  'PLTE field length must be a multiple of 3',
  'incorrect header check',
];

/** The files the service worker's precache lists, as paths inside the build's folder. */
function precached(dir: string): string[] {
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  return [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
}

void describe('builds', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'benara-build-'));
  after(() => rmSync(outDir, { recursive: true, force: true }));

  let built = false;
  const productionBuild = (): string => {
    if (!built) {
      execFileSync(
        join(ROOT, 'node_modules/.bin/vite'),
        ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
        {
          cwd: ROOT,
          stdio: 'inherit',
        },
      );
      built = true;
    }
    return outDir;
  };

  void it('the production build holds no recording service and no switch for one', () => {
    const text = bundleText(productionBuild());
    assert.ok(text.includes('Keluar aplikasi sekarang ?'), 'the bundle was read');
    for (const mark of RECORDING_MARKS)
      assert.equal(text.includes(mark), false, `${mark} in the production build`);
  });

  void it("the offline cache holds every script and style sheet but the phone host's own, and no unused PDF part", () => {
    const listed = precached(productionBuild());
    assert.equal(new Set(listed).size, listed.length, 'each file listed once');
    const assets = readdirSync(join(outDir, 'assets')).filter((f) => /\.(js|mjs|css)$/.test(f));
    const native = assets.filter((f) => f.startsWith('native-'));
    assert.ok(native.length >= 2, 'the camera and files services for the phone host are chunks of their own');
    for (const f of assets) {
      assert.equal(listed.includes(`assets/${f}`), !f.startsWith('native-'), `assets/${f} listed`);
    }
    const text = listed
      .filter((f) => /\.(js|mjs)$/.test(f))
      .map((f) => readFileSync(join(outDir, f), 'utf8'))
      .join('\n');
    assert.ok(text.includes('jsPDF'), 'the PDF writer is cached');
    for (const mark of PDF_OPTIONAL_MARKS)
      assert.equal(text.includes(mark), false, `${mark} in the offline cache`);
  });

  void it('the test build carries the recording services for the browser tests', () => {
    const text = bundleText(ensureTestBuild());
    assert.ok(text.includes('__benaraRecorded'));
    assert.ok(text.includes('dragMarkerTo'));
  });
});
