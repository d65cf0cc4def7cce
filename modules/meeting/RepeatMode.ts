export enum RepeatMode {
  Once = 'ONCE',
  Daily = 'DAILY',
  Weekly = 'WEEKLY',
}

// A weekly series is stored as a daily rule with an interval of 7; series have no end.
const RULES: ReadonlyArray<readonly [RepeatMode, string]> = [
  [RepeatMode.Once, ''],
  [RepeatMode.Daily, 'RRULE:FREQ=DAILY'],
  [RepeatMode.Weekly, 'RRULE:FREQ=DAILY;INTERVAL=7'],
];

export function repeatModeToRRule(mode: RepeatMode | string | null | undefined): string {
  return RULES.find(([member]) => member === mode)?.[1] ?? '';
}

/** Only the whole texts of the table count; any other rule reads as a single occurrence. */
export function rruleToRepeatMode(text: unknown): RepeatMode {
  if (typeof text !== 'string' || text === '') return RepeatMode.Once;
  return RULES.find(([, rule]) => rule === text)?.[0] ?? RepeatMode.Once;
}
