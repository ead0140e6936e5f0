import { HttpParameterCodec, HttpParams } from '@angular/common/http';

import { environment } from '../environment/environment';

/** One piece of a backend path: a fixed name such as "events" or an id. */
export type ApiPathSegment = string | number;

/** The values a query parameter of the backend takes. */
export type ApiQuery = Readonly<Record<string, string | number | boolean>>;

/**
 * The address of a backend resource: `apiURL` followed by the segments given, each encoded as
 * exactly one path segment. An id that holds "/", "?", "#", "+" or a space therefore stays
 * inside its own segment and never reaches another resource or the query.
 *
 * ```ts
 * apiUrl('events', eventId, 'polls', pollId) // → `${apiURL}/events/<eventId>/polls/<pollId>`
 * ```
 */
export function apiUrl(...segments: readonly ApiPathSegment[]): string {
  return [
    environment.apiURL,
    ...segments.map((segment) => encodeURIComponent(String(segment))),
  ].join('/');
}

/**
 * Query parameters for a backend request, for the `params` option of `HttpClient`. Keys and
 * values are encoded completely (Angular's own codec leaves "/", "?", "=", "@", ":", "$", ","
 * and ";" as they are), so a value written by a person reaches the backend unchanged.
 *
 * ```ts
 * this.http.get(apiUrl('events', id, 'invite-link'), { params: apiQuery({ enabled: true }) })
 * ```
 */
export function apiQuery(query: ApiQuery): HttpParams {
  return new HttpParams({ fromObject: query, encoder: STRICT_CODEC });
}

const STRICT_CODEC: HttpParameterCodec = {
  encodeKey: (key) => encodeURIComponent(key),
  encodeValue: (value) => encodeURIComponent(value),
  decodeKey: (key) => decodeURIComponent(key),
  decodeValue: (value) => decodeURIComponent(value),
};
