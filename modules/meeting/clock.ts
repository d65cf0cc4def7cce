import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { getDateLocale } from '../../app/coreLogic';

dayjs.extend(localizedFormat);

/**
 * The locale's short clock time of an instant in the device's zone: the editor edits local times,
 * so a card shows the time the user entered. A text that is no date comes back unchanged.
 */
export function localClockString(value: string): string {
  if (value === '') return value;
  const date = dayjs(value);
  return date.isValid() ? date.locale(getDateLocale()).format('LT') : value;
}
