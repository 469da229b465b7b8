/**
 * Generates every picture asset the app ships: the logo set, the social and
 * utility icons, the card placeholder, the prayer-times background and the
 * weather icons; and the local back end's pictures: the weather backgrounds and
 * the demonstration news site's post pictures (newsScenes.ts).
 *
 * Each picture is hand-drawn SVG built in code below (one function per file),
 * rasterised with resvg. The app's own pictures are WebP (lossless, keeping
 * their alpha; the photo-like prayer backdrop lossy), each at the largest size
 * it is drawn at on a phone of three device pixels per point, or at the pixel
 * size its screen's drawing rule is given in; PNG is kept where it is needed:
 * the app icons that browsers, the stores and the home screens ask for. The ad
 * creatives are PNG and the weather backgrounds JPEG (jpeg-js), as an ad
 * network and the forecast's picture host would serve them. No fonts are used: all lettering is drawn
 * as stroked paths so the output never depends on the machine's fonts.
 *
 * Run from the repository root:  npx tsx tools/assets/make-assets.ts
 */
import { Resvg } from '@resvg/resvg-js';
import encodeWebp, { init as initWebp } from '@jsquash/webp/encode';
import jpeg from 'jpeg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawNewsScenes } from './newsScenes.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const IMAGES = resolve(ROOT, 'assets/images');
const WEATHER = resolve(ROOT, 'assets/weathercons');
const ADS = resolve(ROOT, 'assets/ads');
const ICONS = resolve(ROOT, 'assets/icons');
/** The weather page's backgrounds, which the local forecast service serves. */
const WEATHER_BACKGROUNDS = resolve(ROOT, 'server/local/weatherPictures');
/** The demonstration news site's post pictures, which the local back end serves. */
const NEWS_SCENES = resolve(ROOT, 'server/local/newsScenes');

// ---------------------------------------------------------------------------
// Palette (brand colours first, then the supporting tints used by the icons).
// ---------------------------------------------------------------------------
const GREEN = '#00D368';
const BLUE = '#00AAE1';
const SLATE = '#1D2C37';
const SLATE_2 = '#2B343A';
const GOLD = '#ECC542';
const WHITE = '#FFFFFF';

const GOLD_LIGHT = '#FFE58A';
const GOLD_DEEP = '#D9A422';
const SUN_ORANGE = '#FF9F2E';
const CLOUD_TOP = '#FFFFFF';
const CLOUD_BOTTOM = '#D2E2EE';
const STORM_TOP = '#D5DFE8';
const STORM_BOTTOM = '#9AACBC';
const RAIN_LIGHT = '#A6E6FF';
const RAIN_DEEP = '#3FBDF2';
const MIST = '#E3EEF6';
const CHAT_GREEN_LIGHT = '#3FE08A';
const CHAT_GREEN_DEEP = '#10B45A';

// ---------------------------------------------------------------------------
// Rendering helpers
// ---------------------------------------------------------------------------

/** Wraps SVG body markup in a root element of the given pixel size. */
function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/** Rasterises an SVG at its own pixel size. */
function rasterise(source: string, background?: string) {
  const resvg = new Resvg(source, {
    font: { loadSystemFonts: false },
    shapeRendering: 2, // geometricPrecision: anti-aliased edges
    ...(background ? { background } : {}),
  });
  return resvg.render();
}

function writeOut(path: string, data: Uint8Array, width: number, height: number): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`  ${relative(ROOT, path)}  ${width}x${height}  ${(data.length / 1024).toFixed(1)} KiB`);
}

function writePng(path: string, source: string): void {
  const image = rasterise(source);
  writeOut(path, image.asPng(), image.width, image.height);
}

/** Rasterises a square SVG at the given width (the stores and browsers each ask for their own sizes). */
function writePngAt(path: string, source: string, size: number): void {
  const image = new Resvg(source, {
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    fitTo: { mode: 'width', value: size },
  }).render();
  writeOut(path, image.asPng(), image.width, image.height);
}

/**
 * Writes a WebP of the SVG, at its own size or at the given width: lossless, or lossy at the given
 * quality for a photo-like picture.
 */
async function writeWebp(
  path: string,
  source: string,
  { width, quality }: { width?: number; quality?: number } = {},
): Promise<void> {
  const image = new Resvg(source, {
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    ...(width ? { fitTo: { mode: 'width' as const, value: width } } : {}),
  }).render();
  const pixels = { data: new Uint8ClampedArray(image.pixels), width: image.width, height: image.height };
  const encoded = await encodeWebp(
    pixels as ImageData,
    quality === undefined ? { lossless: 1 } : { quality },
  );
  writeOut(path, new Uint8Array(encoded), image.width, image.height);
}

function writeJpeg(path: string, source: string, quality: number): void {
  const image = rasterise(source, '#000000');
  const encoded = jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, quality);
  writeOut(path, encoded.data, image.width, image.height);
}

/** Linear gradient definition; stops are [offset 0..1, colour, opacity?]. */
function linear(
  id: string,
  [x1, y1, x2, y2]: [number, number, number, number],
  stops: Array<[number, string, number?]>,
  userSpace = false,
): string {
  const units = userSpace ? ' gradientUnits="userSpaceOnUse"' : '';
  const s = stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"${units}>${s}</linearGradient>`;
}

/** Radial gradient definition in user space. */
function radial(
  id: string,
  cx: number,
  cy: number,
  r: number,
  stops: Array<[number, string, number?]>,
): string {
  const s = stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" gradientUnits="userSpaceOnUse">${s}</radialGradient>`;
}

/** Small deterministic PRNG so the star field is identical on every run. */
function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const f = (n: number) => Number(n.toFixed(2));

// ---------------------------------------------------------------------------
// The Zelnova mark: a news page with its top-right corner folded over and a
// rounded "Z" on it. Drawn in a 100×100 box; callers scale it into place.
// ---------------------------------------------------------------------------

const MARK_FOLD = 24; // size of the folded corner
const MARK_GAP = 4.5; // gap between the fold and the page, so it reads as a silhouette

/** Outline of the page: rounded square with the top-right corner cut off. */
const MARK_PAGE = (() => {
  const r = 20;
  const c = 100 - MARK_FOLD; // where the cut meets the top edge
  const k = 3; // small rounding on the two cut vertices
  return [
    `M${r} 0`,
    `H${c - k}`,
    `Q${c} 0 ${f(c + k * 0.71)} ${f(k * 0.71)}`,
    `L${f(100 - k * 0.71)} ${f(MARK_FOLD - k * 0.71)}`,
    `Q100 ${MARK_FOLD} 100 ${MARK_FOLD + k}`,
    `V${100 - r}`,
    `Q100 100 ${100 - r} 100`,
    `H${r}`,
    `Q0 100 0 ${100 - r}`,
    `V${r}`,
    `Q0 0 ${r} 0`,
    'Z',
  ].join(' ');
})();

/** The folded-over corner: a right triangle with a softened inner corner. */
const MARK_FLAP = (() => {
  const c = 100 - MARK_FOLD;
  const r = 6;
  return `M${c} 0 L100 ${MARK_FOLD} H${c + r} Q${c} ${MARK_FOLD} ${c} ${MARK_FOLD - r} Z`;
})();

/** Centre line of the "Z" (stroked with round caps and joins). */
const MARK_Z = 'M31 38 H67 L33 70 H69';
const MARK_Z_WIDTH = 13;

interface MarkStyle {
  id: string;
  page: string; // fill for the page
  flap: string; // fill for the folded corner
  /** Colour of the Z drawn on top; when omitted the Z is cut out of the page. */
  letter?: string;
}

/** Mark markup (defs + shapes) in 0..100 coordinates. */
function markBody(style: MarkStyle): string {
  const { id } = style;
  // The page loses the fold area plus a gap band, and optionally the Z.
  const mask =
    `<mask id="${id}-m" maskUnits="userSpaceOnUse" x="-10" y="-10" width="120" height="120">` +
    `<path d="${MARK_PAGE}" fill="#fff"/>` +
    `<path d="${MARK_FLAP}" fill="#000" stroke="#000" stroke-width="${MARK_GAP * 2}" stroke-linejoin="round"/>` +
    (style.letter
      ? ''
      : `<path d="${MARK_Z}" fill="none" stroke="#000" stroke-width="${MARK_Z_WIDTH}" stroke-linecap="round" stroke-linejoin="round"/>`) +
    `</mask>`;
  const letter = style.letter
    ? `<path d="${MARK_Z}" fill="none" stroke="${style.letter}" stroke-width="${MARK_Z_WIDTH}" stroke-linecap="round" stroke-linejoin="round"/>`
    : '';
  return (
    `<defs>${mask}</defs>` +
    `<path d="${MARK_PAGE}" fill="${style.page}" mask="url(#${id}-m)"/>` +
    `<path d="${MARK_FLAP}" fill="${style.flap}"/>` +
    letter
  );
}

/** Places the 100×100 mark at (x, y) with the given size. */
function placeMark(x: number, y: number, size: number, style: MarkStyle): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${markBody(style)}</g>`;
}

// ---------------------------------------------------------------------------
// Wordmark: "Zelnova" in geometric monoline letters. Cap height is 100 units,
// x-height starts at y=32, baseline at y=100 (stroke centre lines).
// ---------------------------------------------------------------------------

const WORD_STROKE = 17;
const WORD_GAP = 14; // clear space between neighbouring letters

/** Each glyph: centre-line width and a path builder for a given x offset. */
const GLYPHS: Record<string, { width: number; path: (x: number) => string }> = {
  Z: { width: 58, path: (x) => `M${x} 0 H${x + 58} L${x} 100 H${x + 58}` },
  e: {
    width: 68,
    path: (x) =>
      `M${x} 66 H${x + 68} A34 34 0 1 0 ${f(x + 34 + 34 * Math.SQRT1_2)} ${f(66 + 34 * Math.SQRT1_2)}`,
  },
  l: { width: 0, path: (x) => `M${x} 0 V100` },
  n: { width: 56, path: (x) => `M${x} 32 V100 M${x} 60 A28 28 0 0 1 ${x + 56} 60 V100` },
  o: { width: 68, path: (x) => `M${x} 66 A34 34 0 1 0 ${x + 68} 66 A34 34 0 1 0 ${x} 66` },
  v: { width: 60, path: (x) => `M${x} 32 L${x + 30} 100 L${x + 60} 32` },
  a: { width: 68, path: (x) => `M${x} 66 A34 34 0 1 0 ${x + 68} 66 A34 34 0 1 0 ${x} 66 M${x + 68} 32 V100` },
};

/** Returns the word's path data and its overall width (centre lines). */
function wordPath(word: string): { d: string; width: number } {
  let x = 0;
  const parts: string[] = [];
  [...word].forEach((ch, i) => {
    const g = GLYPHS[ch];
    if (!g) throw new Error(`no glyph for "${ch}"`);
    if (i > 0) x += WORD_STROKE + WORD_GAP;
    parts.push(g.path(x));
    x += g.width;
  });
  return { d: parts.join(' '), width: x };
}

// ---------------------------------------------------------------------------
// Logo set
// ---------------------------------------------------------------------------

/** nl-logo.png — wide header logo: white mark (Z cut out) and the white wordmark. */
function logoWide(): string {
  const W = 720;
  const H = 240;
  const markSize = 168;
  const markX = 18;
  const markY = (H - markSize) / 2;
  const word = wordPath('Zelnova');
  const textLeft = markX + markSize + 34;
  const scale = (W - 18 - textLeft) / (word.width + WORD_STROKE);
  // Centre the cap height on the mark's middle.
  const ty = H / 2 - 50 * scale;
  const tx = textLeft + (WORD_STROKE / 2) * scale;
  return svg(
    W,
    H,
    placeMark(markX, markY, markSize, { id: 'wide', page: WHITE, flap: WHITE }) +
      `<path transform="translate(${f(tx)} ${f(ty)}) scale(${f(scale)})" d="${word.d}" fill="none" stroke="${WHITE}"` +
      ` stroke-width="${WORD_STROKE}" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/** crop.png — compact mark in the brand gradient with a white Z and a soft shadow. */
function logoCompact(): string {
  const S = 400;
  const size = 300;
  const o = (S - size) / 2;
  return svg(
    S,
    S,
    `<defs>` +
      linear(
        'pg',
        [0, 0, 1, 1],
        [
          [0, GREEN],
          [1, BLUE],
        ],
      ) +
      linear(
        'fl',
        [0, 0, 1, 1],
        [
          [0, '#C9F7DE'],
          [1, '#BDEBFA'],
        ],
      ) +
      `<filter id="sh" x="-20%" y="-20%" width="140%" height="140%">` +
      `<feDropShadow dx="0" dy="6" stdDeviation="9" flood-color="${SLATE}" flood-opacity="0.45"/></filter>` +
      `</defs>` +
      `<g filter="url(#sh)">` +
      placeMark(o, o, size, { id: 'cmp', page: 'url(#pg)', flap: 'url(#fl)', letter: WHITE }) +
      `</g>`,
  );
}

/**
 * The app icon: the gradient mark on the slate ground, filling the square. With `safeZone` the
 * mark keeps inside the middle 80 %, so a launcher's round or squircle mask never cuts into it.
 */
function appIcon(safeZone: boolean): string {
  const S = 512;
  const size = safeZone ? 270 : 340;
  const o = (S - size) / 2;
  return svg(
    S,
    S,
    `<defs>` +
      linear(
        'ipg',
        [0, 0, 1, 1],
        [
          [0, GREEN],
          [1, BLUE],
        ],
      ) +
      linear(
        'ifl',
        [0, 0, 1, 1],
        [
          [0, '#C9F7DE'],
          [1, '#BDEBFA'],
        ],
      ) +
      `</defs>` +
      `<rect width="${S}" height="${S}" fill="${SLATE}"/>` +
      placeMark(o, o, size, { id: 'icn', page: 'url(#ipg)', flap: 'url(#ifl)', letter: WHITE }),
  );
}

/** homeIcon.png — large decorative mark, brand gradient with the Z cut out (works as a silhouette). */
function logoLarge(): string {
  const S = 840;
  const size = 780;
  const o = (S - size) / 2;
  return svg(
    S,
    S,
    `<defs>` +
      // User space of the mark itself (0..100), so page and fold share one gradient.
      linear(
        'pg',
        [0, 0, 100, 100],
        [
          [0, GREEN],
          [1, BLUE],
        ],
        true,
      ) +
      `</defs>` +
      placeMark(o, o, size, { id: 'big', page: 'url(#pg)', flap: 'url(#pg)' }),
  );
}

// ---------------------------------------------------------------------------
// Utility pictures and social icons
// ---------------------------------------------------------------------------

/** placeholder.png — soft slate-grey card filler with a faint picture symbol and the mark. */
function placeholder(): string {
  const W = 720;
  const H = 360;
  const ink = '#C4CDD5';
  // Picture symbol: framed landscape (sun and two hills), centred.
  const fw = 168;
  const fh = 124;
  const fx = (W - fw) / 2;
  const fy = (H - fh) / 2;
  return svg(
    W,
    H,
    `<defs>` +
      linear(
        'bg',
        [0, 0, 0, 1],
        [
          [0, '#E6EBEF'],
          [1, '#D5DCE2'],
        ],
      ) +
      `<clipPath id="fr"><rect x="${fx}" y="${fy}" width="${fw}" height="${fh}" rx="18"/></clipPath>` +
      `</defs>` +
      `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
      `<g clip-path="url(#fr)">` +
      `<circle cx="${fx + 118}" cy="${fy + 40}" r="15" fill="${ink}"/>` +
      `<path d="M${fx - 4} ${fy + fh} L${fx + 54} ${fy + 58} L${fx + 96} ${fy + 100} L${fx + 122} ${fy + 78} L${fx + fw + 4} ${fy + fh} Z" fill="${ink}"/>` +
      `</g>` +
      `<rect x="${fx}" y="${fy}" width="${fw}" height="${fh}" rx="18" fill="none" stroke="${ink}" stroke-width="9"/>` +
      placeMark(W - 62, H - 62, 40, { id: 'ph', page: '#CDD5DC', flap: '#CDD5DC' }),
  );
}

/** Whatsapp_logo_svg.png — our chat icon: white speech bubble with a handset on a green disc. */
function chatIcon(): string {
  const S = 192;
  const c = S / 2;
  const cy = c - 3;
  const at = (deg: number, r: number) => {
    const a = (deg * Math.PI) / 180;
    return `${f(c + Math.cos(a) * r)} ${f(cy + Math.sin(a) * r)}`;
  };
  // Bubble: a ring broken at the lower left, where a short tail points down and out.
  const ring = 52;
  const bubble = `M${at(112, ring)} A${ring} ${ring} 0 1 0 ${at(152, ring)} L${at(134, ring + 30)} Z`;
  // Handset: a curved grip (arc around a centre up and to the right) with a round pad at each end.
  const hc = { x: c + 13, y: cy - 13 };
  const hr = 29;
  const hp = (deg: number, inset = 0) => {
    const a = (deg * Math.PI) / 180;
    return { x: hc.x + Math.cos(a) * (hr - inset), y: hc.y + Math.sin(a) * (hr - inset) };
  };
  const grip0 = hp(196);
  const grip1 = hp(74);
  const pad = (deg: number) => {
    const a = hp(deg);
    const b = hp(deg, 10);
    return `M${f(a.x)} ${f(a.y)} L${f(b.x)} ${f(b.y)}`;
  };
  const handset =
    `<path d="M${f(grip0.x)} ${f(grip0.y)} A${hr} ${hr} 0 0 0 ${f(grip1.x)} ${f(grip1.y)}" fill="none" stroke="${WHITE}" stroke-width="13" stroke-linecap="round"/>` +
    `<path d="${pad(198)} ${pad(72)}" fill="none" stroke="${WHITE}" stroke-width="20" stroke-linecap="round"/>`;
  return svg(
    S,
    S,
    `<defs>` +
      linear(
        'gd',
        [0, 0, 0, 1],
        [
          [0, CHAT_GREEN_LIGHT],
          [1, CHAT_GREEN_DEEP],
        ],
      ) +
      `</defs>` +
      `<circle cx="${c}" cy="${c}" r="92" fill="url(#gd)"/>` +
      `<path d="${bubble}" fill="none" stroke="${WHITE}" stroke-width="10" stroke-linejoin="round"/>` +
      handset,
  );
}

/** facebookIcon.png — a bold lowercase "f" silhouette (tinted by the app). */
function facebookIcon(): string {
  const S = 192;
  // Stem with a rounded hook to the right at the top, plus a crossbar.
  return svg(
    S,
    S,
    `<path d="M88 178 V66 A38 38 0 0 1 126 28 H136" fill="none" stroke="#000" stroke-width="32" stroke-linejoin="round"/>` +
      // Round only the hook's end; the stem's foot stays square.
      `<circle cx="136" cy="28" r="16" fill="#000"/>` +
      `<path d="M60 92 H128" fill="none" stroke="#000" stroke-width="28" stroke-linecap="round"/>`,
  );
}

/** YT.png — video play button: rounded rectangle with the play triangle cut out. */
function videoIcon(): string {
  const W = 192;
  const H = 128;
  // Play triangle with softened corners.
  const tri = 'M80 44 Q80 38 86 41 L124 61 Q130 64 124 67 L86 87 Q80 90 80 84 Z';
  return svg(
    W,
    H,
    `<defs><mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="${W}" height="${H}">` +
      `<rect x="8" y="8" width="${W - 16}" height="${H - 16}" rx="30" fill="#fff"/>` +
      `<path d="${tri}" fill="#000"/></mask></defs>` +
      `<rect x="8" y="8" width="${W - 16}" height="${H - 16}" rx="30" fill="#000" mask="url(#m)"/>`,
  );
}

/** gifto.png — gift box in brand colours with a gold ribbon and bow. */
function giftIcon(): string {
  const S = 256;
  const cx = S / 2;
  return svg(
    S,
    S,
    `<defs>` +
      linear(
        'box',
        [0, 0, 1, 1],
        [
          [0, GREEN],
          [1, BLUE],
        ],
      ) +
      linear(
        'lid',
        [0, 0, 1, 1],
        [
          [0, '#00BE5E'],
          [1, '#0096C8'],
        ],
      ) +
      linear(
        'rib',
        [0, 0, 0, 1],
        [
          [0, GOLD_LIGHT],
          [1, GOLD],
        ],
      ) +
      `</defs>` +
      `<g transform="translate(0 -10)">` +
      // Bow: two loops and two short tails meeting at a knot above the lid.
      `<path d="M${cx} 98 C${cx - 18} 62 ${cx - 66} 50 ${cx - 66} 76 C${cx - 66} 94 ${cx - 30} 98 ${cx} 98 Z" fill="${GOLD_DEEP}" stroke="${GOLD}" stroke-width="13" stroke-linejoin="round"/>` +
      `<path d="M${cx} 98 C${cx + 18} 62 ${cx + 66} 50 ${cx + 66} 76 C${cx + 66} 94 ${cx + 30} 98 ${cx} 98 Z" fill="${GOLD_DEEP}" stroke="${GOLD}" stroke-width="13" stroke-linejoin="round"/>` +
      // Box body and its vertical ribbon.
      `<rect x="52" y="128" width="152" height="96" rx="12" fill="url(#box)"/>` +
      `<rect x="${cx - 14}" y="128" width="28" height="96" fill="url(#rib)"/>` +
      // Shadow under the lid.
      `<rect x="52" y="128" width="152" height="10" fill="${SLATE_2}" fill-opacity="0.2"/>` +
      // Lid and its ribbon.
      `<rect x="40" y="96" width="176" height="38" rx="10" fill="url(#lid)"/>` +
      `<rect x="${cx - 16}" y="96" width="32" height="38" fill="url(#rib)"/>` +
      // Knot.
      `<rect x="${cx - 16}" y="82" width="32" height="26" rx="10" fill="${GOLD}"/>` +
      `</g>`,
  );
}

/** Dome outline standing on (cx, baseY): slightly bulbous with a pointed top. */
function domePath(cx: number, baseY: number, r: number): string {
  return (
    `M${f(cx - r)} ${baseY} ` +
    `C${f(cx - r * 1.08)} ${f(baseY - r * 0.95)} ${f(cx - r * 0.32)} ${f(baseY - r * 1.2)} ${cx} ${f(baseY - r * 1.62)} ` +
    `C${f(cx + r * 0.32)} ${f(baseY - r * 1.2)} ${f(cx + r * 1.08)} ${f(baseY - r * 0.95)} ${f(cx + r)} ${baseY} Z`
  );
}

/** Minaret standing on baseY: shaft, balcony, slimmer upper shaft, cone and finial. */
function minaret(cx: number, baseY: number, height: number, width: number, fill: string): string {
  const top = baseY - height;
  const balconyY = top + height * 0.3;
  const upperW = width * 0.72;
  const coneH = width * 1.5;
  return (
    `<rect x="${f(cx - width / 2)}" y="${f(balconyY)}" width="${f(width)}" height="${f(baseY - balconyY)}" fill="${fill}"/>` +
    `<rect x="${f(cx - width * 0.72)}" y="${f(balconyY - width * 0.28)}" width="${f(width * 1.44)}" height="${f(width * 0.36)}" rx="${f(width * 0.12)}" fill="${fill}"/>` +
    `<rect x="${f(cx - upperW / 2)}" y="${f(top + coneH)}" width="${f(upperW)}" height="${f(balconyY - top - coneH)}" fill="${fill}"/>` +
    `<path d="M${f(cx - upperW * 0.62)} ${f(top + coneH)} L${cx} ${f(top)} L${f(cx + upperW * 0.62)} ${f(top + coneH)} Z" fill="${fill}"/>` +
    `<rect x="${f(cx - width * 0.06)}" y="${f(top - width * 0.7)}" width="${f(width * 0.12)}" height="${f(width * 0.8)}" fill="${fill}"/>`
  );
}

/** mosque.png — black mosque silhouette: central dome, two minarets, arched door cut out. */
function mosqueIcon(): string {
  const S = 192;
  const ink = '#000';
  const base = 170;
  // Cut-outs: arched door and two small arched windows.
  const arch = (x: number, y: number, w: number, h: number) =>
    `M${x} ${y + h} V${y + w / 2} A${w / 2} ${w / 2} 0 0 1 ${x + w} ${y + w / 2} V${y + h} Z`;
  return svg(
    S,
    S,
    `<defs><mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="${S}" height="${S}">` +
      `<rect width="${S}" height="${S}" fill="#fff"/>` +
      `<path d="${arch(84, 134, 24, 36)}" fill="#000"/>` +
      `<path d="${arch(58, 138, 12, 18)}" fill="#000"/>` +
      `<path d="${arch(122, 138, 12, 18)}" fill="#000"/>` +
      `</mask></defs>` +
      `<g mask="url(#m)">` +
      // Prayer hall with a drum under the dome.
      `<rect x="40" y="118" width="112" height="${base - 118}" rx="3" fill="${ink}"/>` +
      `<rect x="56" y="104" width="80" height="18" rx="3" fill="${ink}"/>` +
      `<path d="${domePath(96, 106, 38)}" fill="${ink}"/>` +
      // Finial with a small crescent.
      `<rect x="94" y="30" width="4" height="18" fill="${ink}"/>` +
      `<path d="M100 17 A9 9 0 1 0 100 33 A7 7 0 1 1 100 17 Z" fill="${ink}"/>` +
      `</g>` +
      minaret(22, base, 138, 16, ink) +
      minaret(170, base, 138, 16, ink) +
      // Ground line.
      `<rect x="6" y="${base}" width="180" height="8" rx="4" fill="${ink}"/>`,
  );
}

// ---------------------------------------------------------------------------
// Prayer-times background (JPEG)
// ---------------------------------------------------------------------------

/** 7-2.jpg — calm night-to-dawn sky, crescent moon, stars and a domed skyline. */
function prayerBackground(): string {
  const W = 1080;
  const H = 1920;
  const rand = prng(7);

  // Stars: dense near the top, thinning towards the middle where text sits.
  const stars: string[] = [];
  for (let i = 0; i < 140; i++) {
    const x = rand() * W;
    const y = Math.pow(rand(), 1.8) * 1350;
    const nearMoon = Math.hypot(x - 790, y - 330) < 190;
    const inTextBand = y > 640 && y < 1300 && rand() < 0.7;
    if (nearMoon || inTextBand) continue;
    const r = 1.2 + rand() * rand() * 3.4;
    const a = 0.35 + rand() * 0.6 * (1 - y / 1800);
    stars.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="#FFFFFF" fill-opacity="${f(a)}"/>`);
  }
  // A few brighter four-point twinkles.
  const twinkle = (x: number, y: number, s: number) =>
    `<path d="M${x} ${y - s} Q${x} ${y} ${x + s} ${y} Q${x} ${y} ${x} ${y + s} Q${x} ${y} ${x - s} ${y} Q${x} ${y} ${x} ${y - s} Z" fill="#FFF6DA" fill-opacity="0.9"/>`;
  const twinkles =
    twinkle(212, 236, 16) + twinkle(948, 612, 12) + twinkle(118, 588, 10) + twinkle(560, 150, 11);

  // Far skyline (lighter, hazier).
  const far = '#1B2F52';
  const farLayer =
    `<rect x="0" y="1640" width="${W}" height="${H - 1640}" fill="${far}"/>` +
    `<path d="${domePath(150, 1650, 70)}" fill="${far}"/>` +
    `<path d="${domePath(700, 1640, 90)}" fill="${far}"/>` +
    `<path d="${domePath(1010, 1652, 60)}" fill="${far}"/>` +
    `<rect x="60" y="1600" width="180" height="60" fill="${far}"/>` +
    `<rect x="590" y="1590" width="220" height="60" fill="${far}"/>` +
    minaret(330, 1660, 300, 24, far) +
    minaret(860, 1660, 250, 22, far);

  // Near skyline (darkest): a large mosque on the left, smaller domes to the right.
  const near = '#0A1220';
  const nearLayer =
    `<rect x="0" y="1760" width="${W}" height="${H - 1760}" fill="${near}"/>` +
    // Main mosque.
    `<rect x="250" y="1660" width="330" height="110" fill="${near}"/>` +
    `<rect x="300" y="1610" width="230" height="60" rx="6" fill="${near}"/>` +
    `<path d="${domePath(415, 1615, 118)}" fill="${near}"/>` +
    `<rect x="412" y="1400" width="6" height="40" fill="${near}"/>` +
    `<path d="M422 1360 A20 20 0 1 0 422 1398 A16 16 0 1 1 422 1360 Z" fill="${near}"/>` +
    `<path d="${domePath(285, 1665, 44)}" fill="${near}"/>` +
    `<path d="${domePath(545, 1665, 44)}" fill="${near}"/>` +
    minaret(190, 1770, 470, 34, near) +
    minaret(640, 1770, 400, 30, near) +
    // Town to the right: houses and two smaller domes.
    `<rect x="700" y="1700" width="120" height="70" fill="${near}"/>` +
    `<path d="${domePath(760, 1705, 52)}" fill="${near}"/>` +
    `<rect x="840" y="1730" width="90" height="40" fill="${near}"/>` +
    `<rect x="930" y="1690" width="150" height="80" fill="${near}"/>` +
    `<path d="${domePath(1000, 1695, 46)}" fill="${near}"/>` +
    minaret(900, 1770, 260, 22, near) +
    // Houses to the left.
    `<rect x="0" y="1710" width="150" height="60" fill="${near}"/>` +
    `<path d="${domePath(70, 1712, 38)}" fill="${near}"/>`;

  return svg(
    W,
    H,
    `<defs>` +
      linear(
        'sky',
        [0, 0, 0, 1],
        [
          [0, '#070E26'],
          [0.32, '#12214F'],
          [0.6, '#28306A'],
          [0.8, '#34427A'],
          [0.92, '#1F6E80'],
          [1, '#2A8A8E'],
        ],
      ) +
      radial('glow', 540, 1760, 760, [
        [0, '#4FD1C5', 0.45],
        [0.5, '#3A8FB0', 0.18],
        [1, '#3A8FB0', 0],
      ]) +
      // Moonlight: a wide faint glow plus a blurred copy of the crescent itself.
      radial('halo', 760, 350, 320, [
        [0, '#FFE9A8', 0.12],
        [1, '#FFE9A8', 0],
      ]) +
      `<filter id="blur" x="-100%" y="-100%" width="300%" height="300%"><feGaussianBlur stdDeviation="28"/></filter>` +
      linear(
        'moon',
        [0, 0, 1, 1],
        [
          [0, '#FFF8DC'],
          [1, '#F4DC8A'],
        ],
      ) +
      `<mask id="cres" maskUnits="userSpaceOnUse" x="0" y="0" width="${W}" height="${H}">` +
      `<circle cx="790" cy="330" r="92" fill="#fff"/><circle cx="834" cy="296" r="82" fill="#000"/></mask>` +
      `</defs>` +
      `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
      `<rect width="${W}" height="${H}" fill="url(#glow)"/>` +
      stars.join('') +
      twinkles +
      `<circle cx="760" cy="350" r="320" fill="url(#halo)"/>` +
      `<g filter="url(#blur)"><circle cx="790" cy="330" r="96" fill="#FFE9A8" fill-opacity="0.55" mask="url(#cres)"/></g>` +
      `<circle cx="790" cy="330" r="92" fill="url(#moon)" mask="url(#cres)"/>` +
      farLayer +
      nearLayer,
  );
}

// ---------------------------------------------------------------------------
// Weather icons (256×256). Shared pieces: a soft white cloud and a sun.
// ---------------------------------------------------------------------------

/** Cloud made of overlapping bumps on a rounded base, filled with one gradient. */
function cloud(dx: number, dy: number, scale: number, fill: string): string {
  return (
    `<g transform="translate(${dx} ${dy}) scale(${scale})" fill="${fill}">` +
    `<circle cx="140" cy="108" r="50"/>` +
    `<circle cx="90" cy="132" r="34"/>` +
    `<circle cx="186" cy="136" r="32"/>` +
    `<rect x="56" y="118" width="162" height="50" rx="25"/>` +
    `</g>`
  );
}

/** Gradient for clouds in the cloud's own coordinates (y 58..168). */
function cloudGradient(id: string, top: string, bottom: string): string {
  return linear(
    id,
    [0, 58, 0, 168],
    [
      [0, top],
      [1, bottom],
    ],
    true,
  );
}

/** Sun: gradient disc with rounded rays. */
function sun(
  cx: number,
  cy: number,
  r: number,
  rays: number,
  rayFrom: number,
  rayTo: number,
  rayColour: string,
  fill: string,
  rayWidth: number,
  alternate = false,
): string {
  const lines: string[] = [];
  for (let i = 0; i < rays; i++) {
    const a = (i / rays) * Math.PI * 2 - Math.PI / 2;
    const to = alternate && i % 2 === 1 ? rayFrom + (rayTo - rayFrom) * 0.6 : rayTo;
    lines.push(
      `<path d="M${f(cx + Math.cos(a) * rayFrom)} ${f(cy + Math.sin(a) * rayFrom)} L${f(cx + Math.cos(a) * to)} ${f(cy + Math.sin(a) * to)}"/>`,
    );
  }
  return (
    `<g stroke="${rayColour}" stroke-width="${rayWidth}" stroke-linecap="round">${lines.join('')}</g>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`
  );
}

/** Subtle light rim highlight on a sun disc. */
function sunHighlight(cx: number, cy: number, r: number): string {
  return `<path d="M${f(cx - r * 0.62)} ${f(cy - r * 0.2)} A${r * 0.68} ${r * 0.68} 0 0 1 ${f(cx - r * 0.05)} ${f(cy - r * 0.66)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="${f(r * 0.12)}" stroke-linecap="round"/>`;
}

/** clearsky.png — calm golden sun with eight short rays. */
function weatherClear(): string {
  return svg(
    256,
    256,
    `<defs>` +
      linear(
        's',
        [0, 0, 0, 1],
        [
          [0, GOLD_LIGHT],
          [1, GOLD],
        ],
      ) +
      `</defs>` +
      sun(128, 128, 54, 8, 76, 104, GOLD, 'url(#s)', 14) +
      sunHighlight(128, 128, 54),
  );
}

/** sunny.png — strong warm sun: glow halo, orange core, twelve long/short rays. */
function weatherSunny(): string {
  return svg(
    256,
    256,
    `<defs>` +
      linear(
        's',
        [0, 0, 0, 1],
        [
          [0, '#FFD94A'],
          [1, SUN_ORANGE],
        ],
      ) +
      radial('g', 128, 128, 100, [
        [0.45, '#FFC444', 0.55],
        [1, '#FFC444', 0],
      ]) +
      `</defs>` +
      `<circle cx="128" cy="128" r="100" fill="url(#g)"/>` +
      sun(128, 128, 56, 12, 76, 114, '#FFB53A', 'url(#s)', 13, true) +
      sunHighlight(128, 128, 56),
  );
}

/** cloud.png — white cloud in front of a smaller blue-grey one. */
function weatherCloud(): string {
  return svg(
    256,
    256,
    `<defs>` +
      cloudGradient('c', CLOUD_TOP, CLOUD_BOTTOM) +
      cloudGradient('b', '#C9D8E4', '#9DB2C4') +
      `</defs>` +
      cloud(58, 6, 0.72, 'url(#b)') +
      cloud(-10, 26, 1, 'url(#c)'),
  );
}

/** fog.png — cloud with three staggered mist lines underneath. */
function weatherFog(): string {
  return svg(
    256,
    256,
    `<defs>${cloudGradient('c', CLOUD_TOP, CLOUD_BOTTOM)}</defs>` +
      cloud(2, -20, 0.9, 'url(#c)') +
      `<g stroke="${MIST}" stroke-width="13" stroke-linecap="round" fill="none">` +
      `<path d="M58 170 H198"/>` +
      `<path d="M82 198 H222" stroke-opacity="0.85"/>` +
      `<path d="M44 226 H166" stroke-opacity="0.7"/>` +
      `</g>`,
  );
}

/** Teardrop with its tip at the top. */
function drop(cx: number, cy: number, s: number): string {
  return `<path d="M${cx} ${cy - s * 1.6} C${f(cx + s * 0.4)} ${f(cy - s * 0.9)} ${f(cx + s)} ${f(cy - s * 0.4)} ${f(cx + s)} ${cy} A${s} ${s} 0 0 1 ${f(cx - s)} ${cy} C${f(cx - s)} ${f(cy - s * 0.4)} ${f(cx - s * 0.4)} ${f(cy - s * 0.9)} ${cx} ${f(cy - s * 1.6)} Z"/>`;
}

/** rain.png — cloud with three light-blue drops. */
function weatherRain(): string {
  return svg(
    256,
    256,
    `<defs>` +
      cloudGradient('c', CLOUD_TOP, CLOUD_BOTTOM) +
      linear(
        'd',
        [0, 0, 0, 1],
        [
          [0, RAIN_LIGHT],
          [1, RAIN_DEEP],
        ],
      ) +
      `</defs>` +
      cloud(2, -26, 0.9, 'url(#c)') +
      `<g fill="url(#d)">${drop(84, 184, 16)}${drop(130, 210, 16)}${drop(176, 184, 16)}</g>`,
  );
}

/** Six-armed snowflake with small side ticks. */
function flake(cx: number, cy: number, r: number): string {
  const arms: string[] = [];
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2 + Math.PI / 2;
    const ex = cx + Math.cos(a) * r;
    const ey = cy + Math.sin(a) * r;
    arms.push(`M${cx} ${cy} L${f(ex)} ${f(ey)}`);
    // V-shaped tick near the arm's tip.
    const mx = cx + Math.cos(a) * r * 0.6;
    const my = cy + Math.sin(a) * r * 0.6;
    for (const side of [-1, 1]) {
      const b = a + side * 0.75;
      arms.push(`M${f(mx)} ${f(my)} L${f(mx + Math.cos(b) * r * 0.32)} ${f(my + Math.sin(b) * r * 0.32)}`);
    }
  }
  return `<path d="${arms.join(' ')}"/>`;
}

/** snow.png — cloud with three white snowflakes. */
function weatherSnow(): string {
  return svg(
    256,
    256,
    `<defs>${cloudGradient('c', CLOUD_TOP, CLOUD_BOTTOM)}</defs>` +
      cloud(2, -26, 0.9, 'url(#c)') +
      `<g stroke="${WHITE}" stroke-width="7" stroke-linecap="round" fill="none">` +
      `${flake(82, 180, 24)}${flake(130, 212, 24)}${flake(178, 180, 24)}</g>`,
  );
}

/** thunder.png — heavier grey cloud with a gold lightning bolt. */
function weatherThunder(): string {
  const bolt = 'M140 132 L100 194 H128 L114 244 L166 170 H136 L152 132 Z';
  return svg(
    256,
    256,
    `<defs>` +
      cloudGradient('c', STORM_TOP, STORM_BOTTOM) +
      linear(
        'b',
        [0, 0, 0, 1],
        [
          [0, GOLD_LIGHT],
          [1, GOLD],
        ],
      ) +
      `</defs>` +
      cloud(2, -30, 0.9, 'url(#c)') +
      `<path d="${bolt}" fill="url(#b)" stroke="url(#b)" stroke-width="5" stroke-linejoin="round"/>`,
  );
}

/** wind.png — three gusts, two of them ending in curls. */
function weatherWind(): string {
  return svg(
    256,
    256,
    `<g fill="none" stroke-linecap="round" stroke-width="15">` +
      `<path d="M30 104 H164 A28 28 0 1 0 136 76" stroke="${WHITE}"/>` +
      `<path d="M48 150 H196 A26 26 0 1 1 170 176" stroke="${MIST}"/>` +
      `<path d="M62 196 H128" stroke="#BFE3F5"/>` +
      `</g>`,
  );
}

// ---------------------------------------------------------------------------
// House ads: the pictures the local back end serves when it plays the ad network
// ---------------------------------------------------------------------------

/**
 * A house ad of one size (drawn at twice its size for sharp phones): the slate band with the
 * brand gradient's glow, the mark and the wordmark, and a small "Ad" tag at the corner.
 */
function houseAd(width: number, height: number): string {
  const W = width * 2;
  const H = height * 2;
  const tall = H > W * 0.6;
  const markSize = tall ? Math.min(W, H) * 0.34 : H * 0.62;
  const word = wordPath('Zelnova');
  const wordScale = tall ? (W * 0.6) / (word.width + WORD_STROKE) : (H * 0.42) / 100;
  const wordWidth = (word.width + WORD_STROKE) * wordScale;
  const gap = H * 0.12;
  const blockWidth = tall ? Math.max(markSize, wordWidth) : markSize + gap + wordWidth;
  const markX = tall ? (W - markSize) / 2 : (W - blockWidth) / 2;
  const markY = tall ? H * 0.2 : (H - markSize) / 2;
  const tx = tall
    ? (W - wordWidth) / 2 + (WORD_STROKE / 2) * wordScale
    : markX + markSize + gap + (WORD_STROKE / 2) * wordScale;
  const ty = tall ? markY + markSize + H * 0.08 : H / 2 - 50 * wordScale;
  const tag = Math.max(16, Math.min(W, H) * 0.09);
  const stripe = tall
    ? `<rect x="${f(W * 0.2)}" y="${f(H * 0.8)}" width="${f(W * 0.6)}" height="${f(H * 0.06)}" rx="${f(H * 0.03)}" fill="url(#ha-g)"/>`
    : '';
  return svg(
    W,
    H,
    `<defs>` +
      linear(
        'ha-bg',
        [0, 0, 1, 1],
        [
          [0, SLATE],
          [1, SLATE_2],
        ],
      ) +
      linear(
        'ha-g',
        [0, 0, 1, 0],
        [
          [0, GREEN],
          [1, BLUE],
        ],
      ) +
      radial('ha-glow', W * 0.85, H * 0.15, Math.max(W, H) * 0.7, [
        [0, BLUE, 0.35],
        [1, BLUE, 0],
      ]) +
      `</defs>` +
      `<rect width="${W}" height="${H}" fill="url(#ha-bg)"/>` +
      `<rect width="${W}" height="${H}" fill="url(#ha-glow)"/>` +
      placeMark(f(markX), f(markY), f(markSize), {
        id: 'ha',
        page: 'url(#ha-g)',
        flap: '#BDEBFA',
        letter: WHITE,
      }) +
      `<path transform="translate(${f(tx)} ${f(ty)}) scale(${f(wordScale)})" d="${word.d}" fill="none" stroke="${WHITE}"` +
      ` stroke-width="${WORD_STROKE}" stroke-linecap="round" stroke-linejoin="round"/>` +
      stripe +
      `<rect x="${f(W - tag * 1.9)}" y="0" width="${f(tag * 1.9)}" height="${f(tag)}" fill="${GOLD}"/>` +
      // "Ad" as strokes, so no font is needed.
      `<path transform="translate(${f(W - tag * 1.6)} ${f(tag * 0.2)}) scale(${f(tag / 100)})" d="M0 60 L22 0 L44 60 M8 40 H36 M62 0 V60 H72 A28 30 0 0 0 72 0 Z" fill="none" stroke="${SLATE}" stroke-width="10" stroke-linejoin="round"/>`,
  );
}

/** The house ad sizes: the medium rectangle, the full and the standard banner, the portrait interstitial. */
export const houseAdSizes = [
  [300, 250],
  [468, 60],
  [320, 50],
  [320, 480],
] as const;

// ---------------------------------------------------------------------------
// Output
// ---------------------------------------------------------------------------

// ---------------------------------------------------------------------------
// Weather page backgrounds (720×1280 JPEG), one per key of the weather
// configuration. The local forecast service serves them; the page lays white
// text over their middle, so each keeps its middle band calm and mid-toned.
// ---------------------------------------------------------------------------

const BG_W = 720;
const BG_H = 1280;

/** Sky from top to bottom, then the given layers, then a soft darkening of the edges. */
function scene(id: string, sky: Array<[number, string]>, layers: string, defs = ''): string {
  return svg(
    BG_W,
    BG_H,
    `<defs>` +
      linear(`${id}-sky`, [0, 0, 0, 1], sky) +
      `<radialGradient id="${id}-vignette" cx="0.5" cy="0.45" r="0.8">` +
      `<stop offset="0.55" stop-color="#000000" stop-opacity="0"/>` +
      `<stop offset="1" stop-color="#000000" stop-opacity="0.35"/></radialGradient>` +
      `<filter id="${id}-soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="18"/></filter>` +
      `<filter id="${id}-blur" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="4"/></filter>` +
      defs +
      `</defs>` +
      `<rect width="${BG_W}" height="${BG_H}" fill="url(#${id}-sky)"/>` +
      layers +
      `<rect width="${BG_W}" height="${BG_H}" fill="url(#${id}-vignette)"/>`,
  );
}

/** A rolling ridge across the picture: a closed path from a wavy top line down to the bottom edge. */
function ridge(
  seed: number,
  top: number,
  height: number,
  waves: number,
  fill: string,
  sharp = false,
): string {
  const rand = prng(seed);
  const points: string[] = [`M0 ${BG_H}`];
  // Mountains are a few straight-sided peaks; hills a smooth wave.
  const steps = sharp ? Math.round(waves * 2) : 24;
  for (let i = 0; i <= steps; i++) {
    const x = (i / steps) * BG_W + (sharp && i > 0 && i < steps ? (rand() - 0.5) * 50 : 0);
    const y = sharp
      ? top + height * (i % 2 === 0 ? 0.55 + 0.45 * rand() : 0.25 * rand())
      : top +
        height * (1 - (Math.sin((i / steps) * Math.PI * waves + seed) * 0.5 + 0.5)) +
        height * (rand() - 0.5) * 0.2;
    points.push(`L${f(x)} ${f(y)}`);
  }
  points.push(`L${BG_W} ${BG_H} Z`);
  return `<path d="${points.join(' ')}" fill="${fill}"/>`;
}

/** A soft cloud bank of overlapping ellipses, blurred. */
function cloudBank(
  id: string,
  seed: number,
  x: number,
  y: number,
  w: number,
  fill: string,
  opacity: number,
): string {
  const rand = prng(seed);
  const parts: string[] = [];
  for (let i = 0; i < 7; i++) {
    const cx = x + (i / 6) * w + (rand() - 0.5) * 40;
    const r = w * (0.12 + rand() * 0.1);
    parts.push(
      `<ellipse cx="${f(cx)}" cy="${f(y + (rand() - 0.5) * r * 0.6)}" rx="${f(r * 1.3)}" ry="${f(r)}"/>`,
    );
  }
  return `<g fill="${fill}" fill-opacity="${opacity}" filter="url(#${id}-blur)">${parts.join('')}</g>`;
}

function streaks(
  seed: number,
  count: number,
  colour: string,
  opacity: number,
  length: number,
  slant: number,
  width: number,
): string {
  const rand = prng(seed);
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = rand() * (BG_W + 200) - 100;
    const y = rand() * BG_H;
    const l = length * (0.6 + rand() * 0.8);
    lines.push(`M${f(x)} ${f(y)} l${f(slant * l)} ${f(l)}`);
  }
  return `<path d="${lines.join(' ')}" stroke="${colour}" stroke-opacity="${opacity}" stroke-width="${width}" stroke-linecap="round" fill="none"/>`;
}

function glowSun(id: string, cx: number, cy: number, r: number, core: string, halo: string): string {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r * 3}" fill="${halo}" fill-opacity="0.35" filter="url(#${id}-soft)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 1.6}" fill="${halo}" fill-opacity="0.45" filter="url(#${id}-soft)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${core}"/>`
  );
}

function bgClearDay(): string {
  return scene(
    'cd',
    [
      [0, '#1F6FC4'],
      [0.55, '#5AA7E8'],
      [1, '#BFE3FA'],
    ],
    glowSun('cd', 560, 190, 62, '#FFF7D6', '#FFE9A3') +
      cloudBank('cd', 3, 40, 330, 260, '#FFFFFF', 0.8) +
      cloudBank('cd', 5, 420, 520, 220, '#FFFFFF', 0.6) +
      ridge(11, 930, 120, 2.2, '#6E9A5B') +
      ridge(12, 1030, 110, 3.1, '#4E7D44') +
      ridge(13, 1130, 80, 4.3, '#3A6334'),
  );
}

function bgFog(): string {
  const rand = prng(24);
  const banks = Array.from({ length: 9 }, (_, i) => {
    const cy = 220 + i * 115 + rand() * 40;
    const cx = rand() * BG_W;
    return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(380 + rand() * 200)}" ry="${f(60 + rand() * 40)}" fill="#FFFFFF" fill-opacity="${f(0.18 + rand() * 0.2)}" filter="url(#fg-soft)"/>`;
  }).join('');
  return scene(
    'fg',
    [
      [0, '#7D8A93'],
      [0.6, '#AEB8BE'],
      [1, '#D6DCDF'],
    ],
    ridge(21, 820, 160, 1.6, '#8E9AA1') +
      ridge(22, 960, 120, 2.4, '#77848C') +
      banks +
      ridge(23, 1120, 80, 3.5, '#5F6B72') +
      `<rect y="1000" width="${BG_W}" height="280" fill="#D6DCDF" fill-opacity="0.35" filter="url(#fg-soft)"/>`,
  );
}

function bgMask(): string {
  const rand = prng(31);
  const stars = Array.from({ length: 90 }, () => {
    const y = Math.pow(rand(), 1.6) * 800;
    return `<circle cx="${f(rand() * BG_W)}" cy="${f(y)}" r="${f(0.8 + rand() * 1.8)}" fill="#FFFFFF" fill-opacity="${f(0.3 + rand() * 0.6)}"/>`;
  }).join('');
  return scene(
    'mk',
    [
      [0, '#070D22'],
      [0.6, '#1B2A55'],
      [1, '#38507F'],
    ],
    stars +
      glowSun('mk', 170, 220, 46, '#F3F0E1', '#BFC9E8') +
      `<circle cx="188" cy="206" r="40" fill="#141F44" fill-opacity="0.9"/>` +
      ridge(33, 980, 120, 2, '#17223F') +
      ridge(34, 1090, 90, 3, '#0D152C'),
  );
}

function bgRain(): string {
  return scene(
    'rn',
    [
      [0, '#29343B'],
      [0.5, '#4A5A64'],
      [1, '#71828C'],
    ],
    cloudBank('rn', 41, -60, 180, 420, '#1E272D', 0.9) +
      cloudBank('rn', 42, 300, 260, 480, '#283239', 0.85) +
      cloudBank('rn', 43, 80, 420, 520, '#35424A', 0.6) +
      ridge(44, 1000, 110, 2.6, '#3A474F') +
      ridge(45, 1100, 90, 3.4, '#27323A') +
      streaks(46, 420, '#CFE6F5', 0.35, 46, -0.25, 2),
  );
}

function bgSunny(): string {
  return scene(
    'sn',
    [
      [0, '#E2591E'],
      [0.5, '#F49A3C'],
      [1, '#FFD98A'],
    ],
    glowSun('sn', 360, 300, 110, '#FFF6D0', '#FFD25E') +
      ridge(51, 900, 140, 1.4, '#E29A4A') +
      ridge(52, 1010, 130, 2.1, '#C97A33') +
      ridge(53, 1120, 100, 2.9, '#A85F24'),
  );
}

function bgCloud(): string {
  return scene(
    'cl',
    [
      [0, '#4E6D8C'],
      [0.55, '#8AA3BA'],
      [1, '#C9D6E2'],
    ],
    cloudBank('cl', 61, -80, 200, 460, '#EEF2F6', 0.85) +
      cloudBank('cl', 62, 260, 380, 520, '#DCE3EA', 0.75) +
      cloudBank('cl', 63, -40, 600, 480, '#C5CFD9', 0.7) +
      cloudBank('cl', 64, 320, 780, 420, '#E7ECF1', 0.55) +
      ridge(65, 1010, 110, 2.4, '#5D7185') +
      ridge(66, 1110, 90, 3.6, '#44566A'),
  );
}

function bgWind(): string {
  const rand = prng(71);
  const gusts = Array.from({ length: 14 }, (_, i) => {
    const y = 160 + i * 62 + rand() * 20;
    const x = rand() * 200 - 100;
    const l = 300 + rand() * 300;
    return `<path d="M${f(x)} ${f(y)} q${f(l / 2)} -30 ${f(l)} 0 t${f(l * 0.3)} -20" stroke="#FFFFFF" stroke-opacity="${f(0.25 + rand() * 0.35)}" stroke-width="${f(3 + rand() * 4)}" fill="none" stroke-linecap="round"/>`;
  }).join('');
  const palm = (x: number, base: number, h: number) =>
    `<path d="M${x} ${base} q18 ${-h / 2} 60 ${-h}" stroke="#2E3B2A" stroke-width="12" fill="none" stroke-linecap="round"/>` +
    [0, 1, 2, 3, 4]
      .map(
        (k) =>
          `<path d="M${x + 60} ${base - h} q${50 + k * 12} ${-20 + k * 14} ${110 + k * 10} ${10 + k * 22}" stroke="#2E3B2A" stroke-width="9" fill="none" stroke-linecap="round"/>`,
      )
      .join('');
  return scene(
    'wd',
    [
      [0, '#2F7FB5'],
      [0.6, '#78B7DD'],
      [1, '#CBE5F3'],
    ],
    gusts +
      ridge(72, 1030, 90, 2, '#B9A57C') +
      ridge(73, 1120, 70, 3, '#98845C') +
      palm(120, 1150, 260) +
      palm(560, 1170, 200),
  );
}

function bgThunder(): string {
  return scene(
    'th',
    [
      [0, '#120C22'],
      [0.5, '#2E2650'],
      [1, '#4E4676'],
    ],
    cloudBank('th', 81, -60, 200, 460, '#0C0818', 0.9) +
      cloudBank('th', 82, 280, 280, 500, '#1A1430', 0.85) +
      `<circle cx="430" cy="420" r="170" fill="#B8A8FF" fill-opacity="0.25" filter="url(#th-soft)"/>` +
      `<path d="M452 330 L372 560 L432 560 L380 760 L520 500 L455 500 L510 330 Z" fill="#FFF4B8" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/>` +
      ridge(83, 1020, 100, 2.6, '#241D3D') +
      ridge(84, 1110, 90, 3.5, '#160F29') +
      streaks(85, 220, '#C9C2F0', 0.25, 40, -0.2, 2),
  );
}

function bgSnow(): string {
  const rand = prng(91);
  const flakes = Array.from(
    { length: 160 },
    () =>
      `<circle cx="${f(rand() * BG_W)}" cy="${f(rand() * BG_H)}" r="${f(1.5 + rand() * 3.5)}" fill="#FFFFFF" fill-opacity="${f(0.5 + rand() * 0.4)}"/>`,
  ).join('');
  return scene(
    'sw',
    [
      [0, '#6F8CAB'],
      [0.55, '#A9BDD2'],
      [1, '#E3ECF5'],
    ],
    ridge(92, 760, 260, 3.2, '#DDE7F1', true) +
      ridge(93, 900, 200, 4.1, '#C3D2E2', true) +
      ridge(94, 1060, 120, 2.5, '#F4F8FC') +
      flakes,
  );
}

async function main(): Promise<void> {
  const wasm = readFileSync(
    createRequire(import.meta.url).resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm'),
  );
  // The encoder's glue for SIMD, which Node has, goes with its SIMD build.
  await initWebp(await WebAssembly.compile(wasm));
  console.log('Rendering picture assets:');
  // Drawn at the pixel size divided by a scale of the screen (the logos), or filling a box.
  await writeWebp(resolve(IMAGES, 'nl-logo.webp'), logoWide());
  await writeWebp(resolve(IMAGES, 'crop.webp'), logoCompact());
  await writeWebp(resolve(IMAGES, 'homeIcon.webp'), logoLarge());
  await writeWebp(resolve(IMAGES, 'placeholder.webp'), placeholder());
  await writeWebp(resolve(IMAGES, 'gifto.webp'), giftIcon());
  await writeWebp(resolve(IMAGES, 'YT.webp'), videoIcon());
  // Small icons: 34 points in the article's bottom bar, 24 in the drawer.
  await writeWebp(resolve(IMAGES, 'Whatsapp_logo_svg.webp'), chatIcon(), { width: 104 });
  await writeWebp(resolve(IMAGES, 'facebookIcon.webp'), facebookIcon(), { width: 104 });
  await writeWebp(resolve(IMAGES, 'mosque.webp'), mosqueIcon(), { width: 72 });
  // The prayer-times page's backdrop covers the screen.
  await writeWebp(resolve(IMAGES, '7-2.webp'), prayerBackground(), { quality: 82 });

  // App icons: browsers' install sizes, the Android launcher densities, the home-screen icon of
  // iOS (180), and the store listings (512 for Android, 1024 for iOS).
  for (const size of [48, 72, 96, 144, 180, 192, 512, 1024]) {
    writePngAt(resolve(ICONS, `icon-${size}.png`), appIcon(false), size);
  }
  for (const size of [192, 512]) writePngAt(resolve(ICONS, `maskable-${size}.png`), appIcon(true), size);

  await writeWebp(resolve(WEATHER, 'clearsky.webp'), weatherClear());
  await writeWebp(resolve(WEATHER, 'sunny.webp'), weatherSunny());
  await writeWebp(resolve(WEATHER, 'cloud.webp'), weatherCloud());
  await writeWebp(resolve(WEATHER, 'fog.webp'), weatherFog());
  await writeWebp(resolve(WEATHER, 'rain.webp'), weatherRain());
  await writeWebp(resolve(WEATHER, 'snow.webp'), weatherSnow());
  await writeWebp(resolve(WEATHER, 'thunder.webp'), weatherThunder());
  await writeWebp(resolve(WEATHER, 'wind.webp'), weatherWind());

  for (const [width, height] of houseAdSizes)
    writePng(resolve(ADS, `house-${width}x${height}.png`), houseAd(width, height));
  const backgrounds: Array<[string, () => string]> = [
    ['clearDay', bgClearDay],
    ['fog', bgFog],
    ['mask', bgMask],
    ['rain', bgRain],
    ['sunny', bgSunny],
    ['cloud', bgCloud],
    ['wind', bgWind],
    ['thunder', bgThunder],
    ['snow', bgSnow],
  ];
  for (const [name, draw] of backgrounds) writeJpeg(resolve(WEATHER_BACKGROUNDS, `${name}.jpg`), draw(), 82);

  // Kept as SVG: the site serves them as its pictures, and a browser scales them to every size.
  for (const [name, text] of drawNewsScenes()) {
    const data = new TextEncoder().encode(text);
    writeOut(resolve(NEWS_SCENES, `${name}.svg`), data, 800, 450);
  }
}

await main();
