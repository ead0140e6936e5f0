// Renders the site icons in public/ from the logo (public/assets/images/mo-logo.svg) with the
// local chromium. Run it again after changing the logo, and commit the files it writes:
//   node tools/icons.mjs
//
//   favicon-96x96.png, favicon.ico (16, 32 and 48 px)  the logo as drawn, corners transparent
//   apple-touch-icon.png (180 px)                        full-bleed: the system rounds the corners
//   web-app-manifest-192x192.png, -512x512.png          full-bleed, the mark inside the safe zone
//                                                        of maskable icons; the 512 px one is also
//                                                        the social preview picture
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './find-chromium.mjs';

const publicDir = join(import.meta.dirname, '..', 'public');
const logo = readFileSync(join(publicDir, 'assets', 'images', 'mo-logo.svg'), 'utf8');

// The logo's tile is a rounded square inset by 2 units; the full-bleed version fills the whole view box.
const tile = /<rect\b[^>]*\/>/;
if (!tile.test(logo)) {
  throw new Error('mo-logo.svg has no background <rect>: update tools/icons.mjs to the new logo.');
}
const fullBleed = logo.replace(tile, (rect) =>
  rect
    .replace(/\s(x|y|width|height|rx)="[^"]*"/g, '')
    .replace('<rect', '<rect x="0" y="0" width="64" height="64"'),
);

const executablePath = findChromium();
if (!executablePath) {
  throw new Error(
    'Chromium is needed: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run'],
});
const page = await browser.newPage();

async function render(svg, size) {
  await page.setViewportSize({ width: size, height: size });
  const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="${src}" width="${size}" height="${size}" style="display:block"></body></html>`,
  );
  await page.locator('img').evaluate((img) => img.decode());
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}

/** An ICO file holding PNG images (read by every current browser). */
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt8(0, entry + 2); // no palette
    header.writeUInt8(0, entry + 3);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map(({ png }) => png)]);
}

try {
  const write = (name, data) => {
    writeFileSync(join(publicDir, name), data);
    console.log(`wrote public/${name} (${data.length} bytes)`);
  };
  write('favicon-96x96.png', await render(logo, 96));
  write('apple-touch-icon.png', await render(fullBleed, 180));
  write('web-app-manifest-192x192.png', await render(fullBleed, 192));
  write('web-app-manifest-512x512.png', await render(fullBleed, 512));
  const small = [];
  for (const size of [16, 32, 48]) {
    small.push({ size, png: await render(logo, size) });
  }
  write('favicon.ico', ico(small));
} finally {
  await browser.close();
}
