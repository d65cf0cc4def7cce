/** Id prefixes of the kinds whose ids travel in links and file names without them. */
export const Prefixes = {
  processTemplate: 'de.vendaro.process_template:',
  formTemplate: 'de.vendaro.template:',
  form: 'de.vendaro.form:',
  event: 'de.vendaro.event:',
  article: 'de.vendaro.article:',
  appointment: 'de.vendaro.appointment:',
  document: 'de.vendaro.document:',
  blog: 'de.vendaro.microblog:',
  profile: 'de.vendaro.user_profile:',
  process: 'de.vendaro.process:',
  item: 'de.vendaro.item:',
  page: 'de.vendaro.page:',
  basket: 'de.vendaro.basket:',
} as const;

export type PrefixKind = keyof typeof Prefixes;
