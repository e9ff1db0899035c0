export interface ValidationEntry {
  title: string;
  detail: string;
}

export type ErrorBody = { error: string } | { errors: Record<string, ValidationEntry> };

/** A failure meant for the caller: its status and JSON body go out as they are. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly body: ErrorBody;
  /** Sent with the answer, such as how long to wait before trying again. */
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    statusCode: number,
    message: string,
    body?: ErrorBody,
    headers: Record<string, string> = {},
  ) {
    super(message);
    this.statusCode = statusCode;
    this.body = body ?? { error: message };
    this.headers = headers;
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const unauthorized = (message: string): HttpError => new HttpError(401, message);
export const forbidden = (message: string): HttpError => new HttpError(403, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);
export const conflict = (message: string): HttpError => new HttpError(409, message);

export function unprocessable(errors: Record<string, ValidationEntry>): HttpError {
  const summary = Object.entries(errors)
    .map(([key, entry]) => `${key}: ${entry.detail}`)
    .join(', ');
  return new HttpError(422, summary, { errors });
}
