// Credentials that must never reach error reporting: bearer headers, JSON Web Tokens (access,
// id and refresh tokens, signed transfer links) and password fields.
const BEARER = /Bearer\s+[^\s"',]+/gi;
const JWT = /eyJ[\w-]+\.[\w-]+\.[\w-]*/g;
const PASSWORD = /("?password"?\s*[:=]\s*)("[^"]*"|[^\s&,}]+)/gi;

/** The text with every credential in it replaced by "[redacted]". */
export function redactCredentials(text: string): string {
  return text
    .replace(BEARER, 'Bearer [redacted]')
    .replace(JWT, '[redacted]')
    .replace(PASSWORD, '$1[redacted]');
}

/**
 * An error fit for error reporting. An HTTP client error carries its request, bearer token
 * included, so only its message (which names the status) is kept; any other error whose message
 * holds a credential is reported with that part redacted.
 */
export function reportableError(error: unknown): unknown {
  if (
    error !== null &&
    typeof error === 'object' &&
    (error as { isHttpError?: unknown }).isHttpError === true
  ) {
    return new Error(redactCredentials(String((error as Error).message)));
  }
  if (error instanceof Error) {
    const message = redactCredentials(error.message);
    if (message === error.message) return error;
    const safe = new Error(message);
    safe.name = error.name;
    return safe;
  }
  if (typeof error === 'string') return redactCredentials(error);
  return error;
}

/** A report or breadcrumb with every credential in its texts redacted; unchanged when it holds none. */
export function redactReport<T>(report: T): T {
  let text: string;
  try {
    text = JSON.stringify(report);
  } catch {
    return report;
  }
  if (text === undefined) return report;
  const redacted = redactCredentials(text);
  return redacted === text ? report : (JSON.parse(redacted) as T);
}
