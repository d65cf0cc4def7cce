/** Off Android there is no Android API level. */
export function androidApiLevel(): number {
  return 0;
}
