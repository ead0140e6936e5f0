import busboy from 'busboy';
import type { Request } from 'express';
import { badRequest, HttpError } from './http-error.ts';

/** One part of a multipart/form-data body, held in memory. */
export interface MultipartPart {
  name: string;
  /** The file name sent with the part; undefined for a plain field. */
  filename: string | undefined;
  /** The part's own content type as sent ("text/plain" when none was given). */
  contentType: string;
  data: Buffer;
}

export interface MultipartOptions {
  /** Largest size per part name, in bytes; other names get `otherPartBytes`. */
  partBytes: Record<string, number>;
  otherPartBytes: number;
  maxParts: number;
  /** Messages for parts that are too large, per part name. */
  tooLargeMessages?: Record<string, string>;
}

/** Bytes of a body beyond its parts (boundaries and part headers) that are tolerated. */
const OVERHEAD_BYTES = 64 * 1024;

/**
 * Reads a whole multipart/form-data body. Every failure is a 400 with a message: no boundary,
 * a malformed or truncated body, a part that comes twice, too many parts, a part that is too
 * large. The body is read to its end before answering, unless it is far larger than any
 * acceptable body, in which case the connection is closed after the answer.
 */
export function readMultipart(
  req: Request,
  options: MultipartOptions,
): Promise<Map<string, MultipartPart>> {
  const largestPart = Math.max(options.otherPartBytes, ...Object.values(options.partBytes));
  const maxBodyBytes = largestPart * 2 + options.otherPartBytes + OVERHEAD_BYTES;
  const limitOf = (name: string) => options.partBytes[name] ?? options.otherPartBytes;
  const tooLarge = (name: string) =>
    badRequest(
      options.tooLargeMessages?.[name] ??
        `The part "${name}" must not be larger than ${limitOf(name)} bytes.`,
    );

  return new Promise((resolve, reject) => {
    const declared = Number(req.get('content-length') ?? NaN);
    if (Number.isFinite(declared) && declared > maxBodyBytes) {
      reject(closing(tooLarge('file')));
      return;
    }
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        limits: {
          fileSize: largestPart + 1,
          fieldSize: largestPart + 1,
          parts: options.maxParts,
          fieldNameSize: 100,
        },
      });
    } catch {
      reject(badRequest('The request body must be multipart/form-data with a boundary.'));
      return;
    }

    const parts = new Map<string, MultipartPart>();
    let failure: HttpError | null = null;
    let settled = false;
    const fail = (err: HttpError) => {
      failure ??= err;
    };
    const finish = (err: HttpError | null) => {
      if (settled) return;
      settled = true;
      req.off('data', countBytes);
      if (err) reject(err);
      else resolve(parts);
    };
    const keep = (part: MultipartPart) => {
      if (parts.has(part.name)) fail(badRequest(`The part "${part.name}" is sent twice.`));
      else parts.set(part.name, part);
    };

    let received = 0;
    const countBytes = (chunk: Buffer) => {
      received += chunk.length;
      if (received > maxBodyBytes && !settled) {
        req.unpipe(parser);
        req.resume();
        finish(closing(failure ?? tooLarge('file')));
      }
    };
    req.on('data', countBytes);
    req.once('close', () => {
      if (!req.complete) finish(badRequest('The request body ended too early.'));
    });

    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      let size = 0;
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size <= limitOf(name)) chunks.push(chunk);
      });
      stream.on('end', () => {
        if (size > limitOf(name)) fail(tooLarge(name));
        else {
          keep({
            name,
            filename: info.filename,
            contentType: info.mimeType,
            data: Buffer.concat(chunks),
          });
        }
      });
    });
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated || Buffer.byteLength(value) > limitOf(name)) {
        fail(tooLarge(name));
        return;
      }
      keep({ name, filename: undefined, contentType: info.mimeType, data: Buffer.from(value) });
    });
    parser.on('partsLimit', () =>
      fail(badRequest(`The request body must not have more than ${options.maxParts} parts.`)),
    );
    parser.on('error', () => {
      req.unpipe(parser);
      req.resume();
      finish(failure ?? badRequest('The multipart body is malformed or incomplete.'));
    });
    parser.on('close', () => finish(failure));
    req.pipe(parser);
  });
}

/** The answer also closes the connection: the rest of a huge body is not worth reading. */
function closing(err: HttpError): HttpError {
  return new HttpError(err.status, err.message, { ...err.headers, Connection: 'close' });
}
