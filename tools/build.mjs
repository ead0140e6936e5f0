// Production build with the deployment settings taken from the environment:
//   SITE_ORIGIN       public origin of the site (default http://localhost:4000)
//   ADS_CLIENT        advertising account identifier (default: none)
//   ADS_SCRIPT_URL    advertising network script address (default: none)
//   OUTPUT_PATH       where the build goes (default dist/meetora)
import { spawnSync } from 'node:child_process';

const origin = (process.env.SITE_ORIGIN || 'http://localhost:4000').replace(/\/+$/, '');
const defines = {
  global: 'globalThis',
  MEETORA_SITE_ORIGIN: JSON.stringify(origin),
  MEETORA_ADS_CLIENT: JSON.stringify(process.env.ADS_CLIENT || ''),
  MEETORA_ADS_SCRIPT_URL: JSON.stringify(process.env.ADS_SCRIPT_URL || ''),
};
const args = ['ng', 'build', '--configuration', 'production'];
for (const [name, value] of Object.entries(defines)) {
  args.push('--define', `${name}=${value}`);
}
if (process.env.OUTPUT_PATH) {
  args.push('--output-path', process.env.OUTPUT_PATH);
}
console.log(`Building for ${origin}${process.env.OUTPUT_PATH ? ` into ${process.env.OUTPUT_PATH}` : ''}`);
const result = spawnSync('npx', args, { stdio: 'inherit' });
process.exit(result.status ?? 1);
