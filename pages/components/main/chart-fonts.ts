// The chart's first build measures its texts, and a page's first use of a font in a canvas costs
// some milliseconds (the font is looked up and loaded), in the middle of that build. The chart's fonts
// are measured once, on a canvas of its own, while the main page's code is fetched (the router's step
// before the main page, app/start.ts); the chart's build then finds them ready.
import { CHART_FONTS } from '../../../app/views/main/chart-fonts';

let warmed = false;

/** Measures the chart's fonts on a canvas off the page (once a run). */
export function warmChartFonts(): void {
  if (warmed) return;
  warmed = true;
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) return;
  for (const font of CHART_FONTS) {
    ctx.font = font;
    ctx.measureText("0123456789,. Jan'");
  }
}
