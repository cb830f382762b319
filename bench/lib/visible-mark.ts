// Marks taken at what the grower sees: an init script gives the page `markWhenVisible`, which watches
// every frame from the moment it is called and puts a performance mark once the frame painted with
// the awaited content on screen (inside the viewport, not hidden, not transparent) has been painted.
// That mark comes with the first task after the frame, so a long task queued before it (a component
// built meanwhile) makes it late; a second mark, NAME:frame, is put at the start of that frame's
// rendering, as soon as the content is seen. Plus the helpers every screen benchmark prints its
// figures with.
import type { Page } from 'playwright-core';
import { besideGoal } from './goal';

declare global {
  interface Window {
    /**
     * Marks `name` after the first frame painted with `min` elements matching `selector` on screen, once
     * the performance entry `after` (when given: the read of this show, say) exists, and, unless `screen`
     * is null, once the page names that screen in document.body.dataset.screen.
     */
    markWhenVisible(
      name: string,
      screen: string | null,
      selector: string,
      min?: number,
      after?: string,
    ): void;
  }
}

/** The init script (page.addInitScript({ content })), plain text so nothing the bench compiler adds reaches the page. */
export const VISIBLE_MARK_SCRIPT = `(() => {
  const onScreen = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  window.markWhenVisible = (name, screen, selector, min = 1, after) => {
    const frame = () => {
      let seen = 0;
      const ready = !after || performance.getEntriesByName(after).length > 0;
      if (ready && document.body && (screen === null || document.body.dataset.screen === screen))
        for (const el of document.querySelectorAll(selector)) if (onScreen(el) && ++seen >= min) break;
      if (seen < min) {
        requestAnimationFrame(frame);
        return;
      }
      // This frame's style, layout and paint come next, in this same task.
      performance.mark(name + ':frame');
      // A task posted during a frame runs once that frame has been painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => performance.mark(name);
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(frame);
  };
})();`;

/** Waits for a mark and gives its time. */
export async function markTime(page: Page, name: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction((m) => performance.getEntriesByName(m)[0]?.startTime, name, {
    timeout,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

/** Runs `fn` with the page's CPU slowed `rate` times (1: as it is), as on a cheap phone. */
export async function withCpu<T>(page: Page, rate: number, fn: () => Promise<T>): Promise<T> {
  if (rate === 1) return fn();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await fn();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** The items in the order for run `run`: each run starts one further on, so none is always first. */
export function turn<T>(items: readonly T[], run: number): T[] {
  const k = items.length === 0 ? 0 : run % items.length;
  return [...items.slice(k), ...items.slice(0, k)];
}

const sorted = (xs: readonly number[]) => [...xs].sort((a, b) => a - b);

export function medianOf(xs: readonly number[]): number {
  const s = sorted(xs);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** "median (min-max)", in whole milliseconds unless told. */
export function spread(xs: readonly number[], digits = 0): string {
  const s = sorted(xs);
  return `${medianOf(xs).toFixed(digits)} (${s[0]!.toFixed(digits)}-${s.at(-1)!.toFixed(digits)})`;
}

/**
 * Prints one row per store size and one column per figure (median, min-max), then each column's
 * growth from the smallest size to the largest beside its goal.
 */
export function printGrowth(
  title: string,
  sizes: readonly number[],
  columns: readonly { name: string; values: readonly (readonly number[])[]; goal?: number }[],
  digits = 0,
): void {
  console.log(title);
  const cells = (row: string[]) => row.map((c, i) => (i === 0 ? c.padEnd(9) : c.padStart(26))).join(' ');
  console.log(`  ${cells(['stored', ...columns.map((c) => c.name)])}`);
  sizes.forEach((size, i) =>
    console.log(`  ${cells([String(size), ...columns.map((c) => `${spread(c.values[i]!, digits)} ms`)])}`),
  );
  const last = sizes.length - 1;
  for (const c of columns) {
    const growth = medianOf(c.values[last]!) / medianOf(c.values[0]!);
    const figure =
      c.goal === undefined
        ? `${growth.toFixed(2)} x`
        : besideGoal(growth, '<=', c.goal, { unit: ' x', digits: 2 });
    console.log(`  growth ${sizes[0]} -> ${sizes[last]}, ${c.name}: ${figure}`);
  }
}
