// Draws the landscape panels' pictures under static/game-model/ as PNG: our own SVG artwork,
// rasterised by the system Chromium. Usage: npx tsx scripts/draw-game-model.ts
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const OUT = join(import.meta.dirname, '..', 'static', 'game-model');
const FONT = `font-family="Noto Sans CJK SC, sans-serif" font-weight="900"`;

const round = (fill: string, ring: string, inner: string) => `
  <defs><radialGradient id="g" cx="40%" cy="32%" r="70%"><stop offset="0" stop-color="#fff"/><stop offset=".25" stop-color="${fill}"/><stop offset="1" stop-color="${ring}"/></radialGradient></defs>
  <circle cx="90" cy="94" r="82" fill="rgba(0,0,0,.35)"/>
  <circle cx="90" cy="88" r="82" fill="${ring}"/><circle cx="90" cy="84" r="72" fill="url(#g)"/>${inner}`;

const coin = `<circle cx="90" cy="84" r="38" fill="#ffd64a" stroke="#b86e00" stroke-width="7"/><text x="90" y="100" text-anchor="middle" font-size="44" ${FONT} fill="#b86e00">¥</text>`;
const caption = (text: string, fill: string, width = 220) => ({
  size: [width, 80] as const,
  svg: `<rect x="4" y="6" width="${width - 8}" height="68" rx="34" fill="${fill}" stroke="#fff" stroke-width="5"/>
    <text x="${width / 2}" y="54" text-anchor="middle" font-size="40" ${FONT} fill="#fff" stroke="rgba(0,0,0,.35)" stroke-width="2" paint-order="stroke">${text}</text>`,
});
/** A quarter sector whose centre is the given corner of the 190 square, with a chevron pointing away from it. */
const wedge = (cx: number, cy: number) => {
  const sx = cx === 0 ? 1 : -1, sy = cy === 0 ? 1 : -1;
  const arc = (r: number) => `M ${cx + sx * r} ${cy} A ${r} ${r} 0 0 ${sx * sy > 0 ? 1 : 0} ${cx} ${cy + sy * r}`;
  const p = (d: number, side: number) => `${cx + sx * (d + side)},${cy + sy * (d - side)}`;
  return {
    size: [190, 190] as const,
    svg: `<defs><radialGradient id="w" cx="${cx}" cy="${cy}" r="190" gradientUnits="userSpaceOnUse"><stop offset=".25" stop-color="rgba(255,214,74,0)"/><stop offset=".6" stop-color="rgba(255,200,60,.55)"/><stop offset="1" stop-color="rgba(255,150,20,.95)"/></radialGradient></defs>
      <path d="M ${cx} ${cy} L ${cx + sx * 186} ${cy} ${arc(186).replace(/^M [^A]+/, '')} Z" fill="url(#w)"/>
      <path d="${arc(180)}" fill="none" stroke="#fff6c0" stroke-width="6"/>
      <polyline points="${p(88, 26)} ${p(118, 0)} ${p(88, -26)}" transform="translate(${sx * -2} ${sy * -2})" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
  };
};
const seatPicture = (n: number, word: string, top: string, bottom: string) => ({
  size: [150, 180] as const,
  svg: `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
    <rect x="6" y="12" width="138" height="162" rx="30" fill="rgba(0,0,0,.35)"/>
    <rect x="6" y="6" width="138" height="160" rx="30" fill="url(#s)" stroke="#fff" stroke-width="6"/>
    <text x="75" y="82" text-anchor="middle" font-size="58" ${FONT} fill="#fff" stroke="rgba(0,0,0,.3)" stroke-width="3" paint-order="stroke">${n}P</text>
    <text x="75" y="140" text-anchor="middle" font-size="40" ${FONT} fill="#fff">${word}</text>`,
});

const pictures: Record<string, { size: readonly [number, number]; svg: string }> = {
  'joystick-base1': {
    size: [380, 380],
    svg: `<circle cx="190" cy="190" r="186" fill="rgba(20,14,48,.8)" stroke="#ffd166" stroke-width="6"/>
      <circle cx="190" cy="190" r="120" fill="none" stroke="rgba(255,214,102,.35)" stroke-width="4" stroke-dasharray="10 12"/>
      ${[0, 90, 180, 270].map((a) => `<polygon points="190,22 214,56 166,56" fill="rgba(255,255,255,.8)" transform="rotate(${a} 190 190)"/>`).join('')}`,
  },
  'game-btn-up': wedge(190, 190),
  'game-btn-right': wedge(0, 190),
  'game-btn-down': wedge(0, 0),
  'game-btn-left': wedge(190, 0),
  'btn-coin': { size: [180, 180], svg: round('#ffb545', '#c45c00', coin) },
  'btn-fast-coin': {
    size: [180, 180],
    svg: round('#7fd3ff', '#1d5fb8', `<circle cx="78" cy="92" r="30" fill="#ffd64a" stroke="#b86e00" stroke-width="6"/><circle cx="102" cy="72" r="30" fill="#ffd64a" stroke="#b86e00" stroke-width="6"/><text x="90" y="150" text-anchor="middle" font-size="30" ${FONT} fill="#fff">批量</text>`),
  },
  'btn-add-score': {
    size: [180, 180],
    svg: round('#8cf08c', '#1f8a3a', `<rect x="80" y="44" width="20" height="80" rx="8" fill="#fff"/><rect x="50" y="74" width="80" height="20" rx="8" fill="#fff"/>`),
  },
  'btn-start': {
    size: [180, 180],
    svg: round('#ff7a7a', '#b3122a', `<circle cx="90" cy="84" r="34" fill="none" stroke="#fff" stroke-width="9"/><path d="M90 34v32M90 102v32M40 84h32M108 84h32" stroke="#fff" stroke-width="9" stroke-linecap="round"/>`),
  },
  'btn-auto-start': {
    size: [180, 180],
    svg: round('#ffe066', '#d35400', `<path d="M54 84a36 36 0 1 1 12 27" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/><polygon points="44,104 70,120 74,92" fill="#fff"/><text x="92" y="98" text-anchor="middle" font-size="36" ${FONT} fill="#fff">A</text>`),
  },
  'btn-label-coin': caption('投币', '#e07b00'),
  'btn-label-add-score': caption('加炮', '#1f8a3a'),
  'btn-label-start': caption('开炮', '#c41e3a'),
  'btn-auto-label': caption('自动', '#d35400'),
  'btn-label-fast-coin': caption('自定义投币', '#1d5fb8', 340),
};
for (let n = 1; n <= 8; n++) {
  pictures[`play-btn-${n}`] = seatPicture(n, '开始', '#ffb347', '#ff5e3a');
  pictures[`replay-btn-${n}`] = seatPicture(n, '继续', '#6fd6ff', '#2f6fe4');
}

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [name, { size, svg }] of Object.entries(pictures)) {
  const [w, h] = size;
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${svg}</svg></body></html>`);
  await page.screenshot({ path: join(OUT, `${name}.png`), omitBackground: true });
}
await browser.close();
console.log(`${Object.keys(pictures).length} pictures in ${OUT}`);
