// The text files served at the site root whose content depends on the deployment settings.
// tools/build.mjs writes them into the browser output, where the server serves them as static files.

/** Paths crawlers may visit, and the private ones they must leave alone. */
const ALLOWED = ['/', '/welcome', '/contact'];
const DISALLOWED = [
  '/login',
  '/register',
  '/verify',
  '/forgot-password',
  '/reset-password',
  '/profil',
  '/event',
];

const SITEMAP = [
  { path: '/', changefreq: 'weekly', priority: '1.0' },
  { path: '/welcome', changefreq: 'monthly', priority: '0.8' },
  { path: '/contact', changefreq: 'yearly', priority: '0.5' },
];

/** The origin as scheme and host only; anything else would break the absolute addresses. */
export function checkOrigin(origin) {
  let parsed;
  try {
    parsed = new URL(origin);
  } catch {
    parsed = null;
  }
  if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.origin !== origin) {
    throw new Error(
      `SITE_ORIGIN must be a scheme and a host without a path, such as https://meetora.example (got "${origin}").`,
    );
  }
  return origin;
}

export function robotsTxt(origin) {
  return [
    'User-agent: *',
    ...ALLOWED.map((path) => `Allow: ${path}`),
    ...DISALLOWED.map((path) => `Disallow: ${path}`),
    '',
    `Sitemap: ${origin}/sitemap.xml`,
    '',
  ].join('\n');
}

/** `lastmod` is a calendar date ("yyyy-MM-dd"), the same for every entry. */
export function sitemapXml(origin, lastmod) {
  const entries = SITEMAP.map(
    ({ path, changefreq, priority }) =>
      `  <url>\n    <loc>${escapeXml(origin + path)}</loc>\n    <lastmod>${lastmod}</lastmod>\n` +
      `    <changefreq>${changefreq}</changefreq>\n    <priority>${priority}</priority>\n  </url>`,
  );
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">',
    ...entries,
    '</urlset>',
    '',
  ].join('\n');
}

/**
 * The advertising network's authorised-sellers line, or null when the deployment names no
 * network or no publisher account (then no ads.txt is written). The certification id is optional.
 */
export function adsTxt({ network, publisherId, certificationId }) {
  if (!network || !publisherId) {
    return null;
  }
  const fields = [network, publisherId, 'DIRECT', ...(certificationId ? [certificationId] : [])];
  for (const field of fields) {
    if (!/^[A-Za-z0-9._-]+$/.test(field)) {
      throw new Error(
        `ads.txt settings may hold only letters, digits, ".", "_" and "-" (got "${field}").`,
      );
    }
  }
  return `${fields.join(', ')}\n`;
}

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
