// Draws the app's one source picture (our own artwork: a gold coin behind an arcade joystick) and renders it
// through the system Chromium to assets/logo.png, from which `npm run native:assets` makes every icon and
// splash size of both phones: `npx tsx scripts/app-icon.ts`. The output is committed.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';

const SIZE = 1024;

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 1024 1024">
  <defs>
    <radialGradient id="face" cx="0.4" cy="0.35" r="0.75">
      <stop offset="0" stop-color="#fff1a8"/><stop offset="0.55" stop-color="#f7c531"/><stop offset="1" stop-color="#d4920a"/>
    </radialGradient>
    <radialGradient id="ball" cx="0.35" cy="0.3" r="0.8">
      <stop offset="0" stop-color="#ff9a9a"/><stop offset="0.5" stop-color="#f0343c"/><stop offset="1" stop-color="#a3101a"/>
    </radialGradient>
    <linearGradient id="base" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#4c4f63"/><stop offset="1" stop-color="#23242f"/>
    </linearGradient>
  </defs>
  <circle cx="512" cy="470" r="330" fill="#b87400"/>
  <circle cx="512" cy="452" r="330" fill="url(#face)"/>
  <circle cx="512" cy="452" r="262" fill="none" stroke="#e0a414" stroke-width="22"/>
  <g fill="#fff7cf" opacity="0.9">
    <path d="M512 250 l22 62 h64 l-52 38 20 62 -54 -38 -54 38 20 -62 -52 -38 h64z"/>
  </g>
  <ellipse cx="512" cy="842" rx="250" ry="64" fill="#15161e" opacity="0.35"/>
  <path d="M292 800 q0 -70 90 -80 h260 q90 10 90 80 v20 q0 40 -60 46 h-320 q-60 -6 -60 -46z" fill="url(#base)"/>
  <rect x="486" y="520" width="52" height="230" rx="26" fill="#2b2c38"/>
  <rect x="498" y="530" width="14" height="210" rx="7" fill="#6d7088"/>
  <ellipse cx="512" cy="742" rx="92" ry="28" fill="#191a22"/>
  <circle cx="512" cy="520" r="112" fill="url(#ball)"/>
  <ellipse cx="472" cy="478" rx="38" ry="24" fill="#ffffff" opacity="0.55" transform="rotate(-30 472 478)"/>
</svg>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim() });
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
await page.setContent(`<html><body style="margin:0;background:transparent">${logo}</body></html>`);
await page.locator('svg').screenshot({ path: 'assets/logo.png', omitBackground: true });
await browser.close();
