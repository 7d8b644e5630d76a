// Draws the contact icons of the company page (public/assets/*.png) from ionicons' glyphs on
// coloured discs, in Debian's Chromium. Run once after changing a colour: node scripts/assets/contact-icons.mjs
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';

const root = fileURLToPath(new URL('../../', import.meta.url));
const ICONS = [
  ['whatsapp', 'logo-whatsapp', '#25d366'],
  ['telephone-call', 'call', '#1e88e5'],
  ['apple', 'mail', '#757575'],
  ['instagram', 'logo-instagram', '#d62976'],
  ['facebook', 'logo-facebook', '#1877f2'],
  ['telegram', 'paper-plane', '#29a9eb'],
  ['website', 'globe', '#6a1b9a'],
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(), headless: true, args: ['--no-sandbox', '--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 70, height: 70 }, deviceScaleFactor: 1 });
for (const [file, glyph, colour] of ICONS) {
  const svg = readFileSync(`${root}node_modules/ionicons/dist/svg/${glyph}.svg`, 'utf8').replace('<svg', '<svg fill="#fff" stroke="#fff" width="42" height="42"');
  await page.setContent(
    `<body style="margin:0;background:transparent"><div style="width:70px;height:70px;border-radius:50%;background:${colour};display:flex;align-items:center;justify-content:center">${svg}</div></body>`,
  );
  await page.screenshot({ path: `${root}public/assets/${file}.png`, omitBackground: true });
}
await browser.close();
