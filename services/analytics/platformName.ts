/** The platform's name as statistics report it; the browser build is "web". */
export function platformName(): string {
  return 'web';
}
