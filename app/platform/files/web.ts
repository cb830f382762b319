import { FileOpenError, type Files } from './files';
import { TETINGKAP_DISEKAT, tiadaDijumpai } from '../../messages';

/** In a browser a saved file is offered as a download and opened in a new tab. */
export function webFiles(): Files {
  const urls = new Map<string, string>();
  return {
    async saveDownload(name, base64, mime) {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const url = URL.createObjectURL(new Blob([bytes], { type: mime }));
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.click();
      const uri = `Download/${name}`;
      // The same name saved again replaces the earlier document.
      const earlier = urls.get(uri);
      if (earlier) URL.revokeObjectURL(earlier);
      urls.set(uri, url);
      return uri;
    },
    async open(uri) {
      const url = urls.get(uri);
      if (!url) throw new FileOpenError('not-found', tiadaDijumpai(uri));
      if (!window.open(url, '_blank')) throw new FileOpenError('blocked', TETINGKAP_DISEKAT);
    },
  };
}
