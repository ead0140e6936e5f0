import { toBackendUrl } from './server-http-backend';

describe('toBackendUrl', () => {
  const backend = 'http://127.0.0.1:8080/api';
  it.each([
    [
      'absolute API base',
      'https://meetora.example/api/events/3?x=1',
      'https://meetora.example/api',
      'http://127.0.0.1:8080/api/events/3?x=1',
    ],
    [
      'the API base itself',
      'https://meetora.example/api',
      'https://meetora.example/api',
      'http://127.0.0.1:8080/api',
    ],
    [
      'a look-alike prefix stays',
      'https://meetora.example/apix/1',
      'https://meetora.example/api',
      'https://meetora.example/apix/1',
    ],
    [
      'another origin stays',
      'https://other.example/api/events',
      'https://meetora.example/api',
      'https://other.example/api/events',
    ],
    [
      'relative API base, resolved address',
      'http://localhost:4200/api/events?page=0',
      '/api',
      'http://127.0.0.1:8080/api/events?page=0',
    ],
    [
      'relative API base, other path',
      'http://localhost:4200/assets/x.png',
      '/api',
      'http://localhost:4200/assets/x.png',
    ],
  ])('%s', (_case, url, publicApi, expected) => {
    // The public base is passed explicitly, so the outcome does not depend on the environment's
    // apiURL, the parameter's default.
    expect(toBackendUrl(url, backend, publicApi)).toBe(expected);
  });
});
