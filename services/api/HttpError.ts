/** The backend's answer to a failed call, as far as one came. */
export interface HttpErrorResponse {
  status: number;
  /** The body: parsed JSON, else its text. */
  data: unknown;
}

/**
 * A backend call that failed: refused with an answer (`response` set; the message names the status
 * as "Request failed with status code N"), or without any answer (no connection, aborted).
 */
export class HttpError extends Error {
  readonly isHttpError = true;
  readonly response?: HttpErrorResponse;

  constructor(message: string, response?: HttpErrorResponse, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpError';
    this.response = response;
  }

  static refused(response: HttpErrorResponse): HttpError {
    return new HttpError(`Request failed with status code ${response.status}`, response);
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return (
    error !== null && typeof error === 'object' && (error as { isHttpError?: unknown }).isHttpError === true
  );
}

/** A call that got no answer at all (no connection, a time-out), as opposed to a refusal. */
export function gotNoAnswer(error: unknown): boolean {
  return isHttpError(error) && !error.response;
}
