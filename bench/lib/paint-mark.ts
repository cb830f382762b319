// Times a cold start inside the page: an init script, the same for the app and its yardsticks, puts a
// performance mark on the first frame painted with the screen's content visible. The driver reads the
// mark back afterwards, so no driver round trip or wait is part of the figure.

export const PAINT_MARK = 'screen-content-painted';

export interface PaintTarget {
  /** The screen named in `document.body.dataset.screen`. */
  screen: string;
  /** The text of an `ion-label` on that screen that must be visible. */
  label: string;
}

/**
 * The init script (page.addInitScript({ content })), as plain text so that nothing the benchmark's own
 * compiler adds reaches the page.
 */
export function paintMarkScript({ screen, label }: PaintTarget): string {
  return `(() => {
  const screen = ${JSON.stringify(screen)};
  const label = ${JSON.stringify(label)};
  const visible = () => {
    if (!document.body || document.body.dataset.screen !== screen) return false;
    for (const el of document.querySelectorAll('ion-label')) {
      if ((el.textContent || '').trim() !== label) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        return true;
    }
    return false;
  };
  const frame = () => {
    if (!visible()) {
      requestAnimationFrame(frame);
      return;
    }
    // A task posted during a frame runs once that frame has been painted.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => performance.mark(${JSON.stringify(PAINT_MARK)});
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(frame);
})();`;
}
