// How every bench reports a goal: the figure, the goal beside it, and "met" or "MISSED". A missed
// goal sets the exit code, so a bench run in a script or by hand fails when a goal does not hold.

export interface GoalOptions {
  /** The figure must reach the limit instead of staying below it. */
  atLeast?: boolean;
  unit?: string;
  digits?: number;
}

const missed: string[] = [];

/** Prints `text: figure (goal <= limit) met|MISSED` and records a miss; returns whether it held. */
export function goal(text: string, value: number, limit: number, options: GoalOptions = {}): boolean {
  const { atLeast = false, unit = '', digits = 2 } = options;
  const held = Number.isFinite(value) && (atLeast ? value >= limit : value <= limit);
  const shown = (n: number) => `${n.toLocaleString('en', { maximumFractionDigits: digits })}${unit}`;
  console.log(
    `${text}: ${shown(value)} (goal ${atLeast ? '>=' : '<='} ${shown(limit)}) ${held ? 'met' : 'MISSED'}`,
  );
  if (!held) {
    missed.push(text);
    process.exitCode = 1;
  }
  return held;
}

/** A goal that is a yes or no (a count that must be zero, an identity that must hold). */
export function goalHolds(text: string, held: boolean, shown: string, wanted: string): boolean {
  console.log(`${text}: ${shown} (goal ${wanted}) ${held ? 'met' : 'MISSED'}`);
  if (!held) {
    missed.push(text);
    process.exitCode = 1;
  }
  return held;
}

/** The goals missed so far, for benches that end the process themselves. */
export function missedGoals(): readonly string[] {
  return missed;
}

/** Ends the process with the goals' verdict (for benches whose open handles would keep it alive). */
export function exitWithGoals(): never {
  process.exit(missed.length > 0 ? 1 : (process.exitCode ?? 0));
}

process.once('exit', () => {
  if (missed.length > 0) console.log(`\n${missed.length} goal(s) MISSED: ${missed.join('; ')}`);
});
