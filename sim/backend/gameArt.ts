// Pictures the game endpoints point at, drawn here so that the seed needs no files:
// /art/cover/ID.svg, /art/rule/NAME.svg, /art/notice/N.svg, /art/avatar/ID.svg.
import type { RouteModule } from '../context';
import { MACHINES } from '../seed';

export const ART_PATH = '/art/';

const PALETTE = ['#ff8a3d', '#4f8cff', '#2fbf71', '#c05cff', '#ff5c8a', '#00b8c4'];
const NAME = /^[A-Za-z0-9-]{1,40}$/;

export const gameArtRoutes: RouteModule = (app) => {
  app.get(ART_PATH + ':kind/:file', (c) => {
    const kind = c.req.param('kind') ?? '';
    const file = c.req.param('file') ?? '';
    const name = file.endsWith('.svg') ? file.slice(0, -4) : '';
    if (!NAME.test(name)) return c.notFound();
    const svg = draw(kind, name);
    if (svg === null) return c.notFound();
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=3600' });
  });
};

function draw(kind: string, name: string): string | null {
  const hue = PALETTE[[...name].reduce((sum, ch) => sum + ch.charCodeAt(0), 0) % PALETTE.length]!;
  switch (kind) {
    case 'cover': {
      const machine = MACHINES.find((m) => String(m.id) === name);
      return machine ? picture(400, 300, hue, machine.name, `${machine.insertPrice} 币/次`) : null;
    }
    case 'rule':
      return picture(750, 1000, hue, '游戏规则', `第 ${name.split('-').pop()} 页`);
    case 'notice':
      return picture(750, 260, hue, 'Kelvora 活动公告', `公告 ${name}`);
    case 'avatar':
      return picture(120, 120, hue, name.slice(-2), '');
    default:
      return null;
  }
}

function picture(width: number, height: number, colour: string, title: string, subtitle: string): string {
  const size = Math.round(Math.min(width, height) / 6);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" rx="${Math.round(size / 2)}" fill="${colour}"/>` +
    `<circle cx="${width * 0.82}" cy="${height * 0.25}" r="${size * 1.4}" fill="#fff" opacity="0.18"/>` +
    `<text x="50%" y="48%" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="#fff">${escape(title)}</text>` +
    `<text x="50%" y="68%" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(size * 0.55)}" fill="#fff" opacity="0.85">${escape(subtitle)}</text>` +
    '</svg>'
  );
}

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
