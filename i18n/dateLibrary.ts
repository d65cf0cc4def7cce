import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import utc from 'dayjs/plugin/utc';
import 'dayjs/locale/de';

// Loaded once with the subsystem, so that every date shown in the app can be read in UTC, written in the
// locale's own formats and switched to German.
dayjs.extend(utc);
dayjs.extend(localizedFormat);

export { dayjs };
