// The fonts the main page's chart writes in, in a module of their own: the start-up chunk measures them
// before the main page's code has arrived (pages/components/main/chart-fonts.ts).

/**
 * The fonts the chart writes in, as a canvas names them: the chart library's default (the axes, the
 * legend, the point figures) and its bold form (the title).
 */
export const CHART_FONTS = [
  "normal 12px 'Helvetica Neue', 'Helvetica', 'Arial', sans-serif",
  "normal bold 12px 'Helvetica Neue', 'Helvetica', 'Arial', sans-serif",
] as const;
