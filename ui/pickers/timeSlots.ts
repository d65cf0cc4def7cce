import { getDateLocale } from '../../i18n';
import { dayjs } from '../../i18n/dateLibrary';

export interface TimeValue {
  hours: number;
  minutes: number;
}

export interface TimeSlot {
  /** Minutes after midnight, a multiple of 30. */
  value: number;
  label: string;
}

const SLOTS_PER_DAY = 48;

/** The half-hour marks of a day, or only those strictly after `compare`. */
export function timeSlots(compare?: TimeValue): TimeSlot[] {
  const first = compare ? 2 * compare.hours + Math.floor(compare.minutes / 30) + 1 : 0;
  const locale = getDateLocale();
  const midnight = dayjs().startOf('day');
  const slots: TimeSlot[] = [];
  for (let index = Math.max(first, 0); index < SLOTS_PER_DAY; index++) {
    const value = index * 30;
    slots.push({ value, label: midnight.add(value, 'minute').locale(locale).format('LT') });
  }
  return slots;
}
