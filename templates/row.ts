/**
 * One row of a crop activity template: a field activity placed by season days. Season day 1 is the
 * season's start date, so the activity is planned from start + (harimula - 1) days to
 * start + (harimula - 1 + hariakhir) days.
 */
export interface TemplateRow {
  /** Season day on which the activity starts (1 or more). */
  harimula: number;
  /** Days the activity runs beyond its first day (0 makes a one-day activity). */
  hariakhir: number;
  /** The activity's title, a short Malay sentence. */
  aktiviti: string;
  /** Advice on carrying the activity out; may be empty. Lines are separated by `<br/>`. */
  info: string;
  /** Whether the activity's mandatory reminder also gets a local notification. */
  flalarm: boolean;
}

/**
 * A crop's fixed work plan for one season, in list order. The order is significant (activities get
 * their identifiers in this order) and is not sorted by day; the last row always carries the latest
 * planned end, which is the season's end.
 */
export type Template = readonly TemplateRow[];
