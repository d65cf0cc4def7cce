import dayjs from 'dayjs';
import german from 'dayjs/locale/de';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import utc from 'dayjs/plugin/utc';

// Loaded once with the subsystem, so that every date shown in the app can be read in UTC, written in the
// locale's own formats and switched to German.
dayjs.extend(utc);
dayjs.extend(localizedFormat);
// Registered by hand, without changing the global locale: the web export's tree shaking drops an
// import made only for its side effect, and the German dates went with it.
dayjs.locale(german, undefined, true);

// The date library's own locales that the app loads; "en" is built in.
const DATE_LOCALES: readonly string[] = ['en', german.name];

/**
 * The date library's locale for a UI locale: its language when loaded ("de" for "de-AT", "de-CH"),
 * else English, so that an unknown tag never leaves the previous locale in force.
 */
export function dateLocaleOf(locale: string | null | undefined): string {
  const language = (locale ?? '').split(/[-_]/)[0]!.toLowerCase();
  return DATE_LOCALES.includes(language) ? language : 'en';
}

export { dayjs };
