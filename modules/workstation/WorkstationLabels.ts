/*
 * Turns stored duration values and filter steps into translated labels. A duration outside the
 * three known ones reads as '-'.
 */
import { i18n } from '../../app/coreLogic';

/**
 * These values are stored in a booking's duration_type, so changing one would make bookings
 * already saved show '-'.
 */
export enum DurationMode {
  Day = 'day',
  Morning = 'morning',
  Afternoon = 'afternoon',
}

/** The steps of the filter sheet; they run Location, Floor, Office whatever the numbers. */
export enum FilterMode {
  None = 0,
  Floor = 1,
  Location = 2,
  Office = 3,
}

export function nameForDurationMode(value: unknown): string {
  switch (value) {
    case DurationMode.Day:
      return i18n.workstation.full_day();
    case DurationMode.Morning:
      return i18n.workstation.morning();
    case DurationMode.Afternoon:
      return i18n.workstation.afternoon();
    default:
      return '-';
  }
}

export function titleForFilterMode(mode: FilterMode): string {
  switch (mode) {
    case FilterMode.Floor:
      return i18n.workstation.floor();
    case FilterMode.Location:
      return i18n.workstation.location();
    case FilterMode.Office:
      return i18n.workstation.office();
    default:
      return 'FIXME';
  }
}
