import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Pictures of the news site, drawn on request as SVG scenes. A file name such as
// "2026/12/20105-sport.svg" always gives the same picture: the number seeds the drawing and the
// theme picks the palette and the motif.

import { seededRandom } from '../seededRandom.ts';

export const pictureThemes = [
  'politics',
  'sport',
  'economy',
  'culture',
  'world',
  'video',
  'society',
] as const;
export type PictureTheme = (typeof pictureThemes)[number];

// A size suffix ("-768x432") names one of the site's smaller copies: the same scene, which SVG scales.
const fileName = new RegExp(
  `^(?:\\d{4}/\\d{2}/)?(\\d{1,15})-(${pictureThemes.join('|')})(?:-(\\d))?(?:-\\d{2,4}x\\d{2,4})?\\.svg$`,
);

/** Sky top, sky bottom, far hills, near hills, accent. */
const palettes: Record<PictureTheme, [number, number, number, number, number]> = {
  politics: [212, 196, 222, 228, 38],
  sport: [190, 160, 120, 105, 48],
  economy: [168, 40, 190, 200, 45],
  culture: [18, 330, 350, 12, 45],
  world: [225, 190, 205, 215, 170],
  video: [268, 318, 280, 290, 350],
  society: [30, 12, 150, 140, 48],
};

const round = (n: number) => Math.round(n * 10) / 10;

function hills(next: () => number, baseline: number, height: number, fill: string): string {
  let d = `M0 450 L0 ${baseline}`;
  let x = 0;
  while (x < 800) {
    const step = 120 + next() * 160;
    const peak = baseline - height * (0.4 + next() * 0.6);
    d += ` Q${round(x + step / 2)} ${round(peak)} ${round(Math.min(800, x + step))} ${round(baseline + next() * 20 - 10)}`;
    x += step;
  }
  return `<path d="${d} L800 450 Z" fill="${fill}"/>`;
}

function motif(theme: PictureTheme, next: () => number, accent: string): string {
  const x = 420 + next() * 200;
  switch (theme) {
    case 'politics':
      // A domed hall with columns.
      return `<g fill="#f4efe6" opacity=".92"><rect x="${x - 110}" y="250" width="220" height="110"/>
<path d="M${x - 70} 250 A70 70 0 0 1 ${x + 70} 250 Z"/><rect x="${x - 6}" y="160" width="12" height="30"/>
${[0, 1, 2, 3, 4].map((i) => `<rect x="${x - 95 + i * 42}" y="270" width="16" height="90" fill="${accent}" opacity=".35"/>`).join('')}</g>`;
    case 'sport':
      return `<g><rect x="0" y="360" width="800" height="90" fill="#2f8f4e"/><path d="M0 400 H800" stroke="#fff" stroke-width="3" opacity=".7"/>
<circle cx="400" cy="400" r="40" fill="none" stroke="#fff" stroke-width="3" opacity=".7"/>
<circle cx="${x}" cy="330" r="26" fill="#fff"/><path d="M${x - 10} 320 l10 -7 10 7 -4 12 h-12 z" fill="#222"/></g>`;
    case 'economy':
      return `<g>${[0, 1, 2, 3, 4]
        .map((i) => {
          const h = 40 + i * 30 + next() * 40;
          return `<rect x="${x - 120 + i * 50}" y="${360 - h}" width="34" height="${round(h)}" rx="4" fill="${accent}" opacity=".85"/>`;
        })
        .join(
          '',
        )}<path d="M${x - 120} 300 L${x - 40} 260 L${x + 20} 270 L${x + 120} 190" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/></g>`;
    case 'culture':
      // A horseshoe arch and a hanging lantern.
      return `<g><path d="M${x - 80} 370 V240 A80 85 0 1 1 ${x + 80} 240 V370 Z" fill="#fbe9d0" opacity=".9"/>
<path d="M${x - 55} 370 V250 A55 60 0 1 1 ${x + 55} 250 V370 Z" fill="${accent}" opacity=".55"/>
<path d="M${x} 120 V160" stroke="#5a3b1e" stroke-width="3"/><path d="M${x - 16} 160 h32 l8 30 -24 20 -24 -20 z" fill="#f7c948"/></g>`;
    case 'world':
      return `<g><circle cx="${x}" cy="250" r="95" fill="${accent}" opacity=".8"/>
<ellipse cx="${x}" cy="250" rx="40" ry="95" fill="none" stroke="#fff" stroke-width="3" opacity=".7"/>
<path d="M${x - 95} 250 H${x + 95} M${x - 82} 200 H${x + 82} M${x - 82} 300 H${x + 82}" stroke="#fff" stroke-width="3" opacity=".7"/></g>`;
    case 'video':
      // A film camera; the app draws its own play symbol over video cards.
      return `<g fill="#1d252c"><rect x="${x - 90}" y="170" width="150" height="90" rx="10"/>
<path d="M${x + 60} 190 L${x + 120} 165 V265 L${x + 60} 240 Z"/><circle cx="${x - 55}" cy="150" r="30"/><circle cx="${x + 10}" cy="150" r="30"/>
<circle cx="${x - 15}" cy="215" r="24" fill="#5d6d7c"/></g>`;
    case 'society':
      return `<g>${[0, 1, 2, 3]
        .map((i) => {
          const w = 60 + next() * 30;
          const h = 70 + next() * 60;
          const left = x - 170 + i * 85;
          return `<rect x="${round(left)}" y="${round(370 - h)}" width="${round(w)}" height="${round(h)}" fill="#f3e6d3"/>
<rect x="${round(left + w / 2 - 9)}" y="${round(370 - h + 18)}" width="18" height="22" rx="9" fill="${accent}" opacity=".7"/>`;
        })
        .join('')}</g>`;
  }
}

/** The SVG text of the picture a file name stands for, or undefined for a name of no picture. */
export function newsPicture(file: string): string | undefined {
  const match = fileName.exec(file);
  if (!match) return undefined;
  const theme = match[2] as PictureTheme;
  const next = seededRandom(Number(match[1]) * 31 + Number(match[3] ?? 0));
  const shift = Math.round(next() * 24 - 12);
  const [top, bottom, far, near, accentHue] = palettes[theme].map((hue) => (hue + shift + 360) % 360);
  const hsl = (hue: number, s: number, l: number) => `hsl(${hue} ${s}% ${l}%)`;
  const accent = hsl(accentHue, 80, 55);
  const sun = { x: round(80 + next() * 260), y: round(70 + next() * 80), r: round(30 + next() * 25) };
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 450" width="800" height="450">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(top, 65, 38)}"/>
<stop offset="1" stop-color="${hsl(bottom, 75, 72)}"/></linearGradient>
<radialGradient id="glow"><stop offset="0" stop-color="#fff6d8"/><stop offset="1" stop-color="#fff6d8" stop-opacity="0"/></radialGradient></defs>
<rect width="800" height="450" fill="url(#sky)"/>
<circle cx="${sun.x}" cy="${sun.y}" r="${round(sun.r * 2.4)}" fill="url(#glow)" opacity=".6"/>
<circle cx="${sun.x}" cy="${sun.y}" r="${sun.r}" fill="#fff3c4"/>
${hills(next, 300, 90, hsl(far, 35, 45))}
${hills(next, 360, 60, hsl(near, 40, 30))}
${motif(theme, next, accent)}
</svg>`;
}

const scenesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'newsScenes');
const sceneName = new RegExp(
  `^(?:\\d{4}/\\d{2}/)?\\d{1,15}-scene-(${pictureThemes.join('|')})-(\\d)(?:-\\d{2,4}x\\d{2,4})?\\.svg$`,
);
const scenes = new Map<string, string | undefined>();

/**
 * The picture of a seeded story ("2026/12/20105-scene-sport-0.svg": the scene of the sport
 * category's first story), drawn by the asset tool into newsScenes/; undefined for another name.
 */
export function newsScene(file: string): string | undefined {
  const match = sceneName.exec(file);
  if (!match) return undefined;
  const key = `${match[1]}-${match[2]}`;
  if (!scenes.has(key)) {
    const scene = path.join(scenesDir, `${key}.svg`);
    scenes.set(key, existsSync(scene) ? readFileSync(scene, 'utf8') : undefined);
  }
  return scenes.get(key);
}
