// Figures beside their goals, in the one form every benchmark prints them:
//   FIGURE (goal OP TARGET: met)        e.g. "4.6 ms (goal <= 30 ms: met)"
// and the reading of that form back out of a benchmark's output, for the summary at the end of a
// whole run (bench/run.ts). The figure is the last number (with its unit) written before the goal;
// a median's spread may stand between them, in brackets: "207 (164-294) ms (goal <= 250 ms: met)".

export type GoalOp = '<=' | '>=' | '<' | '>' | '=';

export function meets(value: number, op: GoalOp, goal: number): boolean {
  switch (op) {
    case '<=':
      return value <= goal;
    case '>=':
      return value >= goal;
    case '<':
      return value < goal;
    case '>':
      return value > goal;
    case '=':
      return value === goal;
  }
}

export interface GoalFormat {
  /** Written after the figure and after the goal: ' ms', ' x', ' KB'. */
  unit?: string;
  /** Decimals of the figure (the goal is written as it is given); 0 unless told. */
  digits?: number;
  /** Text written in place of the figure, when it shows more than the value (a spread, say). */
  shown?: string;
}

/** "FIGURE (goal OP TARGET: met)", or "NOT met"; the verdict judges `value` itself, not its rounding. */
export function besideGoal(value: number, op: GoalOp, goal: number, format: GoalFormat = {}): string {
  const unit = format.unit ?? '';
  const shown = format.shown ?? `${value.toFixed(format.digits ?? 0)}${unit}`;
  return `${shown} ${goalNote(value, op, goal, unit)}`;
}

/** The bracket alone, "(goal OP TARGET: met)", for a line that has written its figure already. */
export function goalNote(value: number, op: GoalOp, goal: number, unit = ''): string {
  return `(goal ${op} ${goal}${unit}: ${meets(value, op, goal) ? 'met' : 'NOT met'})`;
}

export interface GoalLine {
  /** What the figure is: the line's words before it. */
  label: string;
  /** The figure as printed, with its unit. */
  figure: string;
  /** The goal as printed: "<= 30 ms". */
  goal: string;
  met: boolean;
}

const GOAL = /\(goal (<=|>=|<|>|=) (-?[\d.,]+)([^:()]*): (met|NOT met)\)/g;
/** A number with its unit, a bracket (the spread) on either side of the unit allowed, at the end. */
const FIGURE = /(-?\d[\d,]*(?:\.\d+)?)(?: \([^()]*\))?( ?[A-Za-z%/]+)?(?: \([^()]*\))?[\s,;:]*$/;
const LABEL_CHARS = 90;

/** Every figure printed beside its goal in `text`, in order. */
export function readGoals(text: string): GoalLine[] {
  const out: GoalLine[] = [];
  for (const line of text.split('\n')) {
    let from = 0;
    // A line's later goals are named with its head, the words up to its first colon.
    let head = '';
    for (const m of line.matchAll(GOAL)) {
      const before = line.slice(from, m.index);
      const figure = FIGURE.exec(before);
      let label = (figure ? before.slice(0, figure.index) : before).replace(/^[\s;,]+|[\s;,:=-]+$/g, '');
      if (from === 0) head = /^\s*([^:]+:) /.exec(before)?.[1] ?? '';
      else if (head) label = `${head} ${label}`;
      from = m.index + m[0].length;
      out.push({
        label: shorten(label),
        figure: figure ? `${figure[1]}${figure[2] ?? ''}` : '?',
        goal: `${m[1]} ${m[2]}${m[3]}`.trimEnd(),
        met: m[4] === 'met',
      });
    }
  }
  return out;
}

function shorten(label: string): string {
  const text = label.replace(/\s+/g, ' ');
  if (text.length <= LABEL_CHARS) return text;
  const head = Math.floor(LABEL_CHARS / 2) - 2;
  return `${text.slice(0, head)} … ${text.slice(text.length - (LABEL_CHARS - head - 3))}`;
}
