import { i18n } from '../../i18n';

/** Module titles that "quenvor" and "torvak-eln" share. */
export function sharedFirmTitles(): Record<string, string> {
  return {
    dashboard: i18n.dashboard.title_tvk(),
    documents: i18n.documents.title_tvk(),
    forms: i18n.forms.title_tvk(),
    subsidiaries: i18n.subsidiaries.title_tvk(),
  };
}
