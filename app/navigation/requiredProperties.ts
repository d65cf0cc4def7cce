/**
 * The required properties of an "addProcessDocument" route: a JSON list in the link. A link can
 * carry anything, so text that is no JSON list of names counts as no required property.
 */
export function readRequiredProperties(param: unknown): string[] {
  if (Array.isArray(param)) return param.filter((entry): entry is string => typeof entry === 'string');
  if (typeof param !== 'string') return [];
  try {
    return readRequiredProperties(JSON.parse(param) as unknown);
  } catch {
    return [];
  }
}
