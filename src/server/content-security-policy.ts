/** What the policy of a page depends on besides its nonce. */
export interface PolicySettings {
  /** Address of the REST API (its origin and that origin's WebSocket form are allowed). */
  apiUrl: string;
  /** The advertising network's script, when the deployment turns advertising on; else ''. */
  adsScriptUrl: string;
}

/** The origin of an absolute http(s) address, or null. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The Content-Security-Policy of a page rendered with `nonce`:
 * - scripts only from the site, plus the inline ones carrying the nonce (Angular's event replay,
 *   the page head's few lines that apply the stored theme before the first paint) and, only
 *   when advertising is on, the network's script;
 * - style elements from the site or carrying the nonce (Angular's component styles, the themes
 *   of the control kit, the emoji picker's own style), style attributes inline because the
 *   server writes the style bindings of the first display into them;
 * - requests to the site and the API (REST and its WebSocket);
 * - pictures from the site, data and object addresses (previews of a chosen file) and any https
 *   address; frames of any http(s) address (the shared sheet); the page itself in no frame.
 */
export function contentSecurityPolicy(nonce: string, settings: PolicySettings): string {
  const api = originOf(settings.apiUrl);
  const apiSocket = api?.replace(/^http/, 'ws');
  const ads = settings.adsScriptUrl ? originOf(settings.adsScriptUrl) : null;
  const list = (...sources: Array<string | null | undefined>) =>
    [...new Set(sources.filter((source): source is string => !!source))].join(' ');
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', list("'self'", `'nonce-${nonce}'`, ads)],
    ['style-src', list("'self'", `'nonce-${nonce}'`)],
    ['style-src-attr', "'unsafe-inline'"],
    ['img-src', "'self' data: blob: https:"],
    ['font-src', "'self' data:"],
    ['connect-src', list("'self'", api, apiSocket, ads)],
    ['frame-src', 'http: https:'],
    ['frame-ancestors', "'none'"],
    ['form-action', "'self'"],
    ['base-uri', "'self'"],
    ['object-src', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
