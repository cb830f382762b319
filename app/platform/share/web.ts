import type { Share, ShareOutcome } from './share';

interface FileSharing {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[]; title: string }): Promise<void>;
}

/**
 * In a browser the Web Share API with the file, where the browser can share files; elsewhere the
 * caller falls back to the download. The grower dismissing the sheet (AbortError) or the browser
 * refusing it (NotAllowedError) counts as given up.
 */
export function webShare(nav: FileSharing = navigator as unknown as FileSharing): Share {
  return {
    async shareFile({ name, base64, mime, title }): Promise<ShareOutcome> {
      if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return 'unavailable';
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const files = [new File([bytes], name, { type: mime })];
      if (!nav.canShare({ files })) return 'unavailable';
      try {
        await nav.share({ files, title });
        return 'shared';
      } catch (e) {
        const reason = (e as { name?: unknown }).name;
        // A share sheet that could not be shown at all is not the grower's refusal: download instead.
        return reason === 'AbortError' || reason === 'NotAllowedError' ? 'cancelled' : 'unavailable';
      }
    },
  };
}
