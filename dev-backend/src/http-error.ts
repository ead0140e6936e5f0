import { STATUS_CODES } from 'node:http';
import type { ErrorRequestHandler, RequestHandler } from 'express';
import type { Logger } from './logger.ts';

/**
 * An expected failure of a request. Throw it (or pass it to `next`) from any handler: the error
 * handler turns it into `{ "message": <text for people>, "error": <reason phrase> }`.
 */
export class HttpError extends Error {
  /** Sent as `error` instead of the reason phrase (see `withMessageAsError`). */
  errorText: string | undefined;

  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/**
 * The same failure with its message also in `error`: for the screens that show only the
 * `error` field of a failure (the event form), so they tell people what went wrong.
 */
export function withMessageAsError(err: unknown): unknown {
  if (!(err instanceof HttpError)) return err;
  const copy = new HttpError(err.status, err.message, err.headers);
  copy.errorText = err.message;
  return copy;
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Authentication is required.') =>
  new HttpError(401, message, { 'WWW-Authenticate': 'Bearer' });
export const forbidden = (message = 'You are not allowed to do this.') =>
  new HttpError(403, message);
export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

export interface ErrorBody {
  message: string;
  error: string;
}

export function errorBody(status: number, message: string, errorText?: string): ErrorBody {
  return { message, error: errorText ?? STATUS_CODES[status] ?? 'Error' };
}

/** Answers every request that no router took. */
export const unknownRoute: RequestHandler = (req, _res, next) => {
  next(notFound(`There is no ${req.method} ${req.path} here.`));
};

/** The one error handler of the application; mounted last. */
export function errorHandler(log: Logger): ErrorRequestHandler {
  return (err: unknown, req, res, next) => {
    if (res.headersSent) {
      next(err);
      return;
    }
    const { status, message, headers, errorText } = describe(err);
    if (status >= 500) {
      log.error(`${req.method} ${req.path} failed`, err);
    }
    res
      .status(status)
      .set(headers)
      .json(errorBody(status, message, errorText));
  };
}

function describe(err: unknown): {
  status: number;
  message: string;
  headers: Record<string, string>;
  errorText?: string | undefined;
} {
  if (err instanceof HttpError) {
    return {
      status: err.status,
      message: err.message,
      headers: err.headers,
      errorText: err.errorText,
    };
  }
  // Failures of the body parser carry a `type` and a 4xx `status`.
  const parserError = err as { type?: unknown; status?: unknown };
  if (typeof parserError.type === 'string' && typeof parserError.status === 'number') {
    const status = parserError.status;
    switch (parserError.type) {
      case 'entity.parse.failed':
        return { status: 400, message: 'The request body is not valid JSON.', headers: {} };
      case 'entity.too.large':
        return { status: 413, message: 'The request body is too large.', headers: {} };
      case 'encoding.unsupported':
      case 'charset.unsupported':
        return {
          status: 415,
          message: 'The request body has an unsupported encoding.',
          headers: {},
        };
      default:
        if (status >= 400 && status < 500) {
          return { status, message: 'The request body could not be read.', headers: {} };
        }
    }
  }
  // A body whose Content-Encoding does not match what it holds (e.g. "gzip" on plain text).
  const zlibError = err as { code?: unknown; errno?: unknown };
  if (typeof zlibError.code === 'string' && /^Z_/.test(zlibError.code)) {
    return {
      status: 400,
      message: 'The request body does not match its Content-Encoding.',
      headers: {},
    };
  }
  // The router cannot decode a path parameter such as "%E0%A4%A".
  if (err instanceof URIError && parserError.status === 400) {
    return { status: 400, message: 'The address is not correctly encoded.', headers: {} };
  }
  return { status: 500, message: 'Something went wrong on the server.', headers: {} };
}
