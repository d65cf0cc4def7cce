import { getCleanLocale } from '../../i18n';

// This notice has no entry in the shared text tables yet.
const REVISION_WARNING: Record<string, string> = {
  en: 'This profile has just been changed elsewhere. Your edits are kept; saving them replaces that change.',
  de: 'Dieses Profil wurde soeben an anderer Stelle geändert. Ihre Eingaben bleiben erhalten; beim Speichern ersetzen sie diese Änderung.',
};

export function revisionWarningText(): string {
  return REVISION_WARNING[getCleanLocale()] ?? REVISION_WARNING.en;
}
