import { badRequest } from '../http-error.ts';

/** One page of a list, as every paged answer sends it. */
export interface PageView<T> {
  content: T[];
  page: { number: number; size: number; totalElements: number; totalPages: number };
}

export interface PageRequest {
  number: number;
  size: number;
}

/**
 * Reads `page` (0-based) and `size` from a query; absent values take the defaults, anything
 * else than a whole number in range is refused with 400.
 */
export function readPageRequest(
  query: Record<string, unknown>,
  defaults: { size: number; maxSize: number },
): PageRequest {
  const read = (name: string, fallback: number, min: number, max: number): number => {
    const raw = query[name];
    if (raw === undefined || raw === '') return fallback;
    const value = typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isInteger(value) || value < min || value > max) {
      throw badRequest(
        `The query parameter "${name}" must be a whole number from ${min} to ${max}.`,
      );
    }
    return value;
  };
  return {
    number: read('page', 0, 0, 1_000_000),
    size: read('size', defaults.size, 1, defaults.maxSize),
  };
}

export function pageView<T>(items: readonly T[], request: PageRequest): PageView<T> {
  const start = request.number * request.size;
  return {
    content: items.slice(start, start + request.size),
    page: {
      number: request.number,
      size: request.size,
      totalElements: items.length,
      totalPages: Math.ceil(items.length / request.size),
    },
  };
}
