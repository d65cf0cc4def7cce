/**
 * The user locales as the sync client takes them: trimmed codes with "-" between their parts,
 * the language in lower case and a two-letter region in upper case ("de_at" becomes "de-AT"),
 * in the given order, each once; anything that is not a non-empty text is left out.
 */
export function normalizeLocales(codes: Iterable<unknown>): string[] {
  const seen = new Set<string>();
  const locales: string[] = [];
  for (const code of codes) {
    if (typeof code !== 'string') continue;
    const parts = code.trim().split(/[-_]/).filter(Boolean);
    if (parts.length === 0) continue;
    const locale = parts
      .map((part, index) => {
        if (index === 0) return part.toLowerCase();
        return part.length === 2 ? part.toUpperCase() : part;
      })
      .join('-');
    if (seen.has(locale)) continue;
    seen.add(locale);
    locales.push(locale);
  }
  return locales;
}
