// The app framework hands over its store's state reader once the store is built. Until then (and for
// whatever the state lacks) language codes show as themselves. Localization loads before the framework,
// so it must never import it.
export type StateReader = () => unknown;

let readState: StateReader | null = null;

export function setStoreAccessor(reader: StateReader | null): void {
  readState = reader;
}

function own(record: unknown, key: string): unknown {
  if (record === null || typeof record !== 'object') return undefined;
  return Object.prototype.hasOwnProperty.call(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

// The label of a language code from the synced property type "languages":
// state.sync.propertyTypesByName.languages.valuesById[code].value
export function i18nByPtypeLanguages(code: string): string {
  let label: unknown;
  try {
    const state = readState?.();
    const languages = own(own(own(state, 'sync'), 'propertyTypesByName'), 'languages');
    label = own(own(own(languages, 'valuesById'), code), 'value');
  } catch {
    label = undefined;
  }
  return typeof label === 'string' && label !== '' ? label : code;
}
