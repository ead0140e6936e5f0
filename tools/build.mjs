// Production build with the deployment settings taken from the environment:
//   SITE_ORIGIN       public origin of the site (default http://localhost:4000)
//   ADS_CLIENT        advertising account identifier (default: none)
//   ADS_SCRIPT_URL    advertising network script address (default: none)
//   ADS_NETWORK, ADS_PUBLISHER_ID, ADS_CERTIFICATION_ID
//                     the line of ads.txt: the network's domain, the publisher's account id there
//                     and the network's certification id (optional); without the first two no
//                     ads.txt is written (default: none)
//   OUTPUT_PATH       where the build goes (default dist/meetora)
// Besides the application it writes robots.txt and sitemap.xml (and ads.txt) for that origin into
// the browser output, then compressed copies of its text files (tools/precompress.mjs); it builds
// from a copy of src/index.html whose absolute addresses (written there with the default origin)
// carry SITE_ORIGIN.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { precompress } from './precompress.mjs';
import { adsTxt, checkOrigin, robotsTxt, sitemapXml } from './site-files.mjs';

const DEFAULT_ORIGIN = 'http://localhost:4000';
const origin = checkOrigin((process.env.SITE_ORIGIN || DEFAULT_ORIGIN).replace(/\/+$/, ''));
const outputPath = process.env.OUTPUT_PATH || 'dist/meetora';
const ads = adsTxt({
  network: process.env.ADS_NETWORK,
  publisherId: process.env.ADS_PUBLISHER_ID,
  certificationId: process.env.ADS_CERTIFICATION_ID,
});
const defines = {
  global: 'globalThis',
  MEETORA_SITE_ORIGIN: JSON.stringify(origin),
  MEETORA_ADS_CLIENT: JSON.stringify(process.env.ADS_CLIENT || ''),
  MEETORA_ADS_SCRIPT_URL: JSON.stringify(process.env.ADS_SCRIPT_URL || ''),
};

// One copy per build process, so builds for other origins can run at the same time.
const indexDir = join('tmp', `index-${process.pid}`);
const indexFile = join(indexDir, 'index.html');
mkdirSync(indexDir, { recursive: true });
writeFileSync(indexFile, readFileSync('src/index.html', 'utf8').replaceAll(DEFAULT_ORIGIN, origin));

const args = ['ng', 'build', '--configuration', 'production', '--index', indexFile];
for (const [name, value] of Object.entries(defines)) {
  args.push('--define', `${name}=${value}`);
}
if (process.env.OUTPUT_PATH) {
  args.push('--output-path', process.env.OUTPUT_PATH);
}
console.log(
  `Building for ${origin}${process.env.OUTPUT_PATH ? ` into ${process.env.OUTPUT_PATH}` : ''}`,
);
const result = spawnSync('npx', args, { stdio: 'inherit' });
rmSync(indexDir, { recursive: true, force: true });
if (result.status !== 0) {
  process.exit(result.status ?? 1);
}

const browserDir = join(outputPath, 'browser');
const today = new Date().toISOString().slice(0, 10);
writeFileSync(join(browserDir, 'robots.txt'), robotsTxt(origin));
writeFileSync(join(browserDir, 'sitemap.xml'), sitemapXml(origin, today));
if (ads) {
  writeFileSync(join(browserDir, 'ads.txt'), ads);
}
console.log(`Wrote robots.txt, sitemap.xml${ads ? ' and ads.txt' : ''} into ${browserDir}`);
const compressed = await precompress(browserDir);
console.log(`Wrote brotli and gzip copies of ${compressed} files`);
