// What the offline cache (the service worker's precache) leaves out: code the web app never runs.
//
// jsPDF loads three libraries of its own on demand, for drawing HTML (html2canvas and dompurify) and
// SVG (canvg) into a document, and reads PNG pictures with fast-png (which brings pako). The diary's
// PDF is drawn with jsPDF's text, line and rectangle calls only, with no picture, so the build leaves
// these out: each import of them by jsPDF gets a small module that fails as soon as it is used
// ("... is not part of this build"; jsPDF reports the first three as "Could not load ..."). A PDF
// that is to carry a PNG picture needs fast-png back: take it out of PDF_OPTIONAL_PARTS.
//
// Some chunks run only inside the phone's host, where every file is on the phone already: the
// Capacitor camera, files and share services and the browser halves of the plugins that the web app
// never calls (it has its own camera, files, share and links there, and no app shell plugin). Their chunks are
// named native-*.js and the precache skips them. A module used by the web app as well is never in
// such a chunk: only chunks made of these modules alone get the name.
import type { Plugin } from 'vite';

/** The libraries jsPDF imports and the app never uses, with the names jsPDF imports from each. */
export const PDF_OPTIONAL_PARTS: Readonly<Record<string, readonly string[]>> = {
  html2canvas: [],
  dompurify: [],
  canvg: [],
  'fast-png': ['decode'],
};

const PREFIX = '\0pdf-optional-part:';
const FROM_JSPDF = /[\\/]node_modules[\\/]jspdf[\\/]/;

/** The stand-in for one left-out library: it fails on being loaded, or each named export on its call. */
export function standIn(name: string): string {
  const failure = `throw new Error(${JSON.stringify(`${name} is not part of this build`)});`;
  const names = PDF_OPTIONAL_PARTS[name] ?? [];
  if (names.length === 0) return `${failure}\n`;
  return names.map((n) => `export function ${n}() {\n  ${failure}\n}\n`).join('');
}

export function pdfWithoutOptionalParts(): Plugin {
  return {
    name: 'pdf-without-optional-parts',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !FROM_JSPDF.test(importer)) return null;
      return Object.hasOwn(PDF_OPTIONAL_PARTS, source) ? PREFIX + source : null;
    },
    load(id) {
      return id.startsWith(PREFIX) ? standIn(id.slice(PREFIX.length)) : null;
    },
  };
}

/** Modules only the phone's host loads. */
const NATIVE_ONLY = [
  /[\\/]app[\\/]platform[\\/](?:camera|files|share)[\\/]capacitor\.ts$/,
  // The files service's plugin brings @capacitor/synapse, which nothing else uses.
  /[\\/]node_modules[\\/]@capacitor[\\/](?:camera|filesystem|share|synapse)[\\/]/,
  /[\\/]node_modules[\\/]@capacitor-community[\\/]file-opener[\\/]/,
  /[\\/]node_modules[\\/]@capacitor[\\/](?:app|browser)[\\/]dist[\\/]esm[\\/]web\.js$/,
];

/** The file names the precache leaves out (workbox glob, relative to the build's folder). */
export const NATIVE_ONLY_CHUNKS = 'assets/native-*.js';

/** The build's chunk names: native-NAME-HASH.js for a chunk of native-only modules alone. */
export function chunkFileName(chunk: { moduleIds: readonly string[] }): string {
  const nativeOnly =
    chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => NATIVE_ONLY.some((re) => re.test(id)));
  return nativeOnly ? 'assets/native-[name]-[hash].js' : 'assets/[name]-[hash].js';
}
