/*
 * Splits the policy text back into directives, so that the expectations do not depend on their
 * order. One case pins a policy without advertising; a table then varies only the advertising
 * address and watches script-src.
 */
import { contentSecurityPolicy } from './content-security-policy';

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((d) => {
      // "script-src 'self' 'nonce-n'" gives the name script-src and, joined again, the value
      // "'self' 'nonce-n'".
      const [name, ...values] = d.split(' ');
      return [name, values.join(' ')];
    }),
  );

describe('contentSecurityPolicy', () => {
  it('allows the nonce, the site and the API, and nothing inline without the nonce', () => {
    const policy = directives(
      contentSecurityPolicy('abc123', { apiUrl: 'https://meetora.example/api', adsScriptUrl: '' }),
    );
    expect(policy['script-src']).toBe("'self' 'nonce-abc123'");
    expect(policy['style-src']).toBe("'self' 'nonce-abc123'");
    expect(policy['style-src-attr']).toBe("'unsafe-inline'");
    // Only the origin of the API address is kept: "/api" is dropped, and https turns into wss for
    // the socket form.
    expect(policy['connect-src']).toBe("'self' https://meetora.example wss://meetora.example");
    expect(policy['img-src']).toBe("'self' data: blob: https:");
    expect(policy['frame-src']).toBe('http: https:');
    expect(policy['frame-ancestors']).toBe("'none'");
    expect(policy['object-src']).toBe("'none'");
    expect(Object.values(policy).join(' ')).not.toMatch(/unsafe-eval|\*/);
  });

  // The last address parses as a URL, but its scheme yields no origin, so it adds nothing to the
  // list.
  it.each([
    [
      'is on',
      'https://ads.example.net/tag/js/ad.js?x=1',
      "'self' 'nonce-n' https://ads.example.net",
    ],
    ['is off', '', "'self' 'nonce-n'"],
    ['has an address that is not http(s)', 'javascript:alert(1)', "'self' 'nonce-n'"],
  ])('lets the advertising script in only when advertising %s', (_case, adsScriptUrl, scripts) => {
    const policy = directives(
      contentSecurityPolicy('n', { apiUrl: 'http://localhost:4000/api', adsScriptUrl }),
    );
    expect(policy['script-src']).toBe(scripts);
  });
});
