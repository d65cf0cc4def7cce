/**
 * Whether a required field holds a value. The form library's own rule takes an empty list and
 * false as filled, so a required file field or check box would pass without a choice.
 */
export function isFilled(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false) return false;
  return !(Array.isArray(value) && value.length === 0);
}
