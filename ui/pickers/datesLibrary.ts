import { useEffect, useState } from 'react';

export type DatesLibrary = typeof import('react-native-paper-dates');

let loading: Promise<DatesLibrary> | undefined;

/**
 * The date and time dialogs, loaded on first use so that the first screen does not wait for the
 * calendar. The dialogs' own English and German texts are registered before any dialog can open.
 */
export function loadDatesLibrary(): Promise<DatesLibrary> {
  loading ??= import('react-native-paper-dates').then(
    (library) => {
      library.registerTranslation('en', library.en);
      library.registerTranslation('de', library.de);
      return library;
    },
    (error: unknown) => {
      // A failed load (e.g. a lost chunk on the web) may succeed on the next try.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The dialogs once they are loaded; starts loading when the caller first draws. */
export function useDatesLibrary(): DatesLibrary | undefined {
  const [library, setLibrary] = useState<DatesLibrary | undefined>();
  useEffect(() => {
    let mounted = true;
    loadDatesLibrary().then(
      (loaded) => {
        if (mounted) setLibrary(() => loaded);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, []);
  return library;
}
