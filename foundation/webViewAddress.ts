/**
 * The address a web-view route may open. The link layer has already decoded the parameter once
 * (and refused a malformed one); decoding it again would turn "%2F" in the address's own query
 * into "/" and let a lone "%" break the screen. Only web addresses are opened: a "javascript:",
 * "file:" or app-scheme address must not run inside the app.
 */
export function webViewAddress(param: unknown): string | null {
  if (typeof param !== 'string' || param === '') return null;
  let url: URL;
  try {
    url = new URL(param);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? param : null;
}
