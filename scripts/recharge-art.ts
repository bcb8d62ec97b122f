// Draws the recharge page's packaged pictures (our own artwork) and renders the ones whose paths end
// in .png through the system Chromium: `npx tsx scripts/recharge-art.ts`. The outputs are committed.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

interface Picture {
  path: string;
  size: [number, number];
  svg: string;
}

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const grad = (id: string, a: string, b: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

const coin = (x: number, y: number, r: number) =>
  `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 0.42}" fill="#f5b70a" stroke="#b87900" stroke-width="1.5"/><ellipse cx="${x}" cy="${y - 1}" rx="${r * 0.6}" ry="${r * 0.22}" fill="#ffe27a"/>`;

// chests grow richer with the package's place: wood, bronze, silver, gold, jewelled
const CHESTS: [string, string, string][] = [
  ['#a8683a', '#6e3d1c', '#d9b36a'],
  ['#c9773a', '#84431a', '#f1c27d'],
  ['#9aa7b8', '#5d6a7c', '#e8edf3'],
  ['#f0b429', '#b7791f', '#fff1b8'],
  ['#8b5cf6', '#5b21b6', '#fde68a'],
];

function chest(n: number): string {
  const chestColours = CHESTS[n - 1];
  if (!chestColours) throw new Error(`no chest ${n}`);
  const [body, dark, trim] = chestColours;
  const coins = Array.from({ length: n + 1 }, (_, i) => coin(46 + (i * 68) / Math.max(n, 1), 58 - (i % 2) * 5, 10)).join('');
  const gems = n === 5 ? '<polygon points="80,92 88,100 80,112 72,100" fill="#22d3ee" stroke="#fff" stroke-width="1.5"/>' : '';
  return svg(160, 160, `<defs>${grad('b', body, dark)}${grad('l', trim, body)}</defs>
<ellipse cx="80" cy="146" rx="58" ry="8" fill="#000" opacity=".18"/>
<path d="M22 76 Q80 30 138 76 Z" fill="url(#l)" stroke="${dark}" stroke-width="3"/>
${coins}
<rect x="22" y="76" width="116" height="64" rx="8" fill="url(#b)" stroke="${dark}" stroke-width="3"/>
<rect x="22" y="76" width="116" height="12" fill="${trim}" opacity=".85"/>
<rect x="40" y="76" width="10" height="64" fill="${trim}" opacity=".7"/><rect x="110" y="76" width="10" height="64" fill="${trim}" opacity=".7"/>
<rect x="68" y="88" width="24" height="28" rx="5" fill="${trim}" stroke="${dark}" stroke-width="2.5"/><circle cx="80" cy="100" r="4" fill="${dark}"/>
${gems}`);
}

// badge colours by tier: 1-3 bronze, 4-6 silver, 7-9 gold, 10-12 violet
const TIERS: [string, string][] = [
  ['#e0a46b', '#9c5a25'],
  ['#cfd8e3', '#7b8794'],
  ['#ffd54a', '#c98a00'],
  ['#c084fc', '#6d28d9'],
];

function vip(n: number): string {
  const tier = TIERS[Math.floor((n - 1) / 3)];
  if (!tier) throw new Error(`no tier for ${n}`);
  const [light, dark] = tier;
  const count = ((n - 1) % 3) + 1;
  const stars = Array.from({ length: count }, (_, i) => {
    const x = 48 + (i - (count - 1) / 2) * 14;
    return `<polygon transform="translate(${x} 12) scale(.55)" points="0,-10 3,-3 10,-3 4,2 6,9 0,5 -6,9 -4,2 -10,-3 -3,-3" fill="#fff8d6" stroke="${dark}" stroke-width="1.5"/>`;
  }).join('');
  return svg(96, 96, `<defs>${grad('v', light, dark)}</defs>
<path d="M48 14 L80 26 V50 C80 70 66 82 48 90 C30 82 16 70 16 50 V26 Z" fill="url(#v)" stroke="#fff" stroke-width="4"/>
<path d="M48 22 L72 31 V50 C72 65 62 74 48 81 C34 74 24 65 24 50 V31 Z" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="2"/>
<text x="48" y="62" text-anchor="middle" font-family="Arial Black, Arial, sans-serif" font-weight="900" font-size="${n >= 10 ? 22 : 26}" fill="#fff" stroke="${dark}" stroke-width="1.2">V${n}</text>
${stars}`);
}

const TAB_ICONS: Record<string, string> = {
  'tab-special': `<defs>${grad('t', '#ff9a3d', '#ff4d6d')}</defs><circle cx="48" cy="48" r="40" fill="url(#t)"/>
<path d="M54 16 L30 54 H46 L40 80 L66 40 H50 Z" fill="#fff" stroke="#c2185b" stroke-width="2" stroke-linejoin="round"/>`,
  'tab-new-user': `<defs>${grad('t', '#5eead4', '#0891b2')}</defs><circle cx="48" cy="48" r="40" fill="url(#t)"/>
<rect x="24" y="42" width="48" height="32" rx="4" fill="#fff"/><rect x="20" y="32" width="56" height="14" rx="4" fill="#fde047"/>
<rect x="44" y="32" width="8" height="42" fill="#f43f5e"/><path d="M48 32 C36 18 26 28 40 32 M48 32 C60 18 70 28 56 32" stroke="#f43f5e" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  'tab-continuous': `<defs>${grad('t', '#a78bfa', '#6d28d9')}</defs><circle cx="48" cy="48" r="40" fill="url(#t)"/>
<rect x="20" y="58" width="16" height="16" rx="3" fill="#fff"/><rect x="40" y="46" width="16" height="28" rx="3" fill="#fde68a"/><rect x="60" y="30" width="16" height="44" rx="3" fill="#fbbf24"/>
<path d="M22 48 L40 36 L52 40 L70 22" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/><polygon points="74,18 72,30 62,22" fill="#fff"/>`,
  'tab-membership': `<defs>${grad('t', '#60a5fa', '#1d4ed8')}</defs><circle cx="48" cy="48" r="40" fill="url(#t)"/>
<rect x="18" y="30" width="60" height="38" rx="6" fill="#fff"/><rect x="18" y="38" width="60" height="8" fill="#fbbf24"/>
<rect x="26" y="52" width="22" height="6" rx="3" fill="#93c5fd"/><circle cx="64" cy="56" r="6" fill="#f59e0b"/>`,
};

const PAY_ICONS: Record<string, string> = {
  aliPayIcon: `<rect x="2" y="2" width="60" height="60" rx="14" fill="#1677ff"/>
<text x="32" y="44" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="34" fill="#fff">支</text>`,
  applePayIcon: `<rect x="2" y="2" width="60" height="60" rx="14" fill="#111"/>
<circle cx="25" cy="38" r="12" fill="#fff"/><circle cx="39" cy="38" r="12" fill="#fff"/><path d="M32 24 C32 16 38 12 44 12 C44 19 38 24 32 24 Z" fill="#8bd450"/>`,
};

const pictures: Picture[] = [
  ...[1, 2, 3, 4, 5].map((n) => ({ path: `static/recharge/images/rc-chest${n}.png`, size: [160, 160] as [number, number], svg: chest(n) })),
  ...Array.from({ length: 12 }, (_, i) => ({ path: `static/recharge/vip/vip-${i + 1}.png`, size: [96, 96] as [number, number], svg: vip(i + 1) })),
  ...Object.entries(TAB_ICONS).map(([name, body]) => ({ path: `static/recharge/assets/${name}.png`, size: [96, 96] as [number, number], svg: svg(96, 96, body) })),
  ...Object.entries(PAY_ICONS).map(([name, body]) => ({ path: `static/recharge/images/${name}.png`, size: [64, 64] as [number, number], svg: svg(64, 64, body) })),
];

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath });
  const page = await browser.newPage({ deviceScaleFactor: 2 });
  for (const picture of pictures) {
    const [width, height] = picture.size;
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${picture.svg}</body></html>`);
    mkdirSync(dirname(picture.path), { recursive: true });
    writeFileSync(picture.path, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }));
  }
  await browser.close();
  console.log(`${pictures.length} pictures`);
}

void main();
