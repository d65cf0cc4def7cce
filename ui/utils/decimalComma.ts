/**
 * The text with its comma read as the decimal point when it holds exactly one comma and no point,
 * as a German user writes "1,5"; any other text comes back unchanged, so "1.000,5" or "1,5,3"
 * keep whatever reading the caller gives them.
 */
export function withDecimalPoint(text: string): string {
  const comma = text.indexOf(',');
  if (comma < 0 || text.includes('.') || text.indexOf(',', comma + 1) >= 0) return text;
  return `${text.slice(0, comma)}.${text.slice(comma + 1)}`;
}
