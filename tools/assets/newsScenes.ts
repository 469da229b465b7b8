/**
 * The demonstration news site's post pictures: one scene per seeded story, drawn from the story's
 * headline. Every scene is 800 × 450 with its horizon at y = 215: what the picture is about stands
 * above it, because a post card (360 × 180, the picture covering it) lays its date and title over
 * the picture from about y = 225 down, and only quiet ground lies below it. No scene draws a play symbol: the app draws its own on video cards.
 */

const W = 800;
const HORIZON = 215;

type Sky = 'day' | 'dusk' | 'night' | 'indoor' | 'overcast' | 'snow' | 'dawn';
type Ground = 'grass' | 'field' | 'sand' | 'sea' | 'floor' | 'road' | 'snow' | 'pitch' | 'court' | 'stage';

const skies: Record<Sky, [string, string]> = {
  day: ['#3d8fd6', '#bfe3f7'],
  dusk: ['#5b3f8c', '#f5a25d'],
  night: ['#0e1a33', '#2d4a7a'],
  indoor: ['#c9b79c', '#efe4d2'],
  overcast: ['#6d7f8f', '#c3ced6'],
  snow: ['#9fb8cf', '#eef4f9'],
  dawn: ['#f0b98a', '#fde7c8'],
};

const grounds: Record<Ground, [string, string]> = {
  grass: ['#5e9c48', '#3f7433'],
  field: ['#c9a94f', '#8f7a33'],
  sand: ['#e8d3a2', '#cfb27a'],
  sea: ['#2f7fb5', '#1b4f78'],
  floor: ['#8a6a4c', '#5e4532'],
  road: ['#6f7479', '#45494d'],
  snow: ['#f4f8fb', '#cfdbe6'],
  pitch: ['#3c9a52', '#2a7a3d'],
  court: ['#c8834a', '#9a5f31'],
  stage: ['#5a2d2d', '#3a1c1c'],
};

const r1 = (n: number) => Math.round(n * 10) / 10;

/** The sky, the ground below the horizon and a few quiet lines on the ground. */
function backdrop(sky: Sky, ground: Ground): string {
  const [top, bottom] = skies[sky];
  const [near, far] = grounds[ground];
  const lines =
    ground === 'sea'
      ? [290, 330, 380, 430].map(
          (y) =>
            `<path d="M0 ${y} Q200 ${y - 8} 400 ${y} T800 ${y}" stroke="#fff" stroke-opacity=".18" stroke-width="3" fill="none"/>`,
        )
      : ground === 'pitch'
        ? ['<path d="M0 330 H800" stroke="#fff" stroke-opacity=".35" stroke-width="3"/>']
        : ground === 'field'
          ? [300, 340, 390].map(
              (y) => `<path d="M0 ${y} H800" stroke="#fff3c0" stroke-opacity=".25" stroke-width="4"/>`,
            )
          : [];
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
<linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${far}"/><stop offset="1" stop-color="${near}"/></linearGradient></defs>
<rect width="${W}" height="450" fill="url(#sky)"/><rect y="${HORIZON}" width="${W}" height="${450 - HORIZON}" fill="url(#ground)"/>${lines.join('')}`;
}

const sun = (x: number, y: number, r = 34, color = '#fff1b8') =>
  `<circle cx="${x}" cy="${y}" r="${r * 2.2}" fill="${color}" opacity=".25"/><circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>`;
const moon = (x: number, y: number) =>
  `<circle cx="${x}" cy="${y}" r="30" fill="#f6e7b0"/><circle cx="${x + 13}" cy="${y - 8}" r="26" fill="#17294a"/>`;
function stars(seed: number): string {
  let s = seed;
  const next = () => (s = (s * 16807) % 2147483647) / 2147483647;
  return Array.from(
    { length: 40 },
    () =>
      `<circle cx="${r1(next() * W)}" cy="${r1(10 + next() * 200)}" r="${r1(0.8 + next() * 1.6)}" fill="#fff" opacity="${r1(0.4 + next() * 0.6)}"/>`,
  ).join('');
}
const cloud = (x: number, y: number, s = 1, fill = '#ffffff', opacity = 0.9) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}" opacity="${opacity}"><ellipse cx="0" cy="0" rx="60" ry="24"/><circle cx="-22" cy="-12" r="24"/><circle cx="18" cy="-18" r="30"/></g>`;
const rain = (x0: number, x1: number, y0: number) =>
  Array.from(
    { length: Math.floor((x1 - x0) / 22) },
    (_, i) =>
      `<path d="M${x0 + i * 22} ${y0 + (i % 3) * 10} l-8 26" stroke="#cfe8ff" stroke-width="3" stroke-linecap="round"/>`,
  ).join('');

/** Morocco's flag on a pole whose foot stands at (x, y). */
const flag = (x: number, y: number, h = 110) =>
  `<path d="M${x} ${y} V${y - h}" stroke="#6b6b6b" stroke-width="4"/><rect x="${x}" y="${y - h}" width="64" height="42" fill="#c1272d"/>
<path d="M${x + 32} ${y - h + 9} l6.5 20 -17 -12.4 h21 l-17 12.4 z" fill="none" stroke="#006233" stroke-width="2.6"/>`;

/** A person seen as a silhouette, feet at (x, y). */
const person = (x: number, y: number, s = 1, fill = '#2e3a46') =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}"><circle cx="0" cy="-62" r="11"/><path d="M-16 0 V-36 Q-16 -48 0 -48 Q16 -48 16 -36 V0 Z"/></g>`;
const crowd = (x: number, y: number, n: number, gap = 30, fills = ['#2e3a46', '#5b4a6b', '#3f5e5a']) =>
  Array.from({ length: n }, (_, i) =>
    person(x + i * gap, y, 0.9 + (i % 2) * 0.12, fills[i % fills.length]),
  ).join('');

/** A building with rows of windows, foot at y. */
function building(x: number, w: number, h: number, fill: string, window = '#f7e7b4'): string {
  const rows = Math.floor((h - 24) / 30);
  const cols = Math.floor((w - 16) / 26);
  const windows = [];
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < cols; c++)
      windows.push(
        `<rect x="${x + 12 + c * 26}" y="${HORIZON - h + 16 + r * 30}" width="14" height="18" fill="${window}" opacity=".85"/>`,
      );
  return `<rect x="${x}" y="${HORIZON - h}" width="${w}" height="${h}" fill="${fill}"/>${windows.join('')}`;
}

/** A hall with a pediment and columns, centred on x. */
function hall(x: number, w: number, h: number, { dome = false, fill = '#f1ebdf' } = {}): string {
  const columns = Math.floor(w / 40);
  const cols = Array.from(
    { length: columns },
    (_, i) =>
      `<rect x="${x - w / 2 + 14 + i * ((w - 28) / (columns - 1)) - 7}" y="${HORIZON - h + 30}" width="14" height="${h - 40}" fill="#d8cdb9"/>`,
  ).join('');
  const top = dome
    ? `<path d="M${x - w * 0.28} ${HORIZON - h} A${w * 0.28} ${w * 0.24} 0 0 1 ${x + w * 0.28} ${HORIZON - h} Z" fill="${fill}"/><rect x="${x - 4}" y="${HORIZON - h - w * 0.24 - 22}" width="8" height="24" fill="${fill}"/>`
    : `<path d="M${x - w / 2 - 10} ${HORIZON - h} L${x} ${HORIZON - h - 44} L${x + w / 2 + 10} ${HORIZON - h} Z" fill="${fill}"/>`;
  return `${top}<rect x="${x - w / 2}" y="${HORIZON - h}" width="${w}" height="${h}" fill="${fill}"/>${cols}<rect x="${x - w / 2 - 12}" y="${HORIZON - 10}" width="${w + 24}" height="10" fill="#cbbfa9"/>`;
}

const arrow = (x: number, y: number, up: boolean, color: string, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s}${up ? '' : ' -1'})"><path d="M-14 40 V0 H-34 L0 -40 L34 0 H14 V40 Z" fill="${color}"/></g>`;
const coin = (x: number, y: number, r = 18) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#f2c94c" stroke="#c99a1e" stroke-width="3"/><circle cx="${x}" cy="${y}" r="${r * 0.55}" fill="none" stroke="#c99a1e" stroke-width="2"/>`;
const coins = (x: number, y: number, n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      `<ellipse cx="${x}" cy="${y - i * 9}" rx="24" ry="8" fill="#f2c94c" stroke="#c99a1e" stroke-width="2.5"/>`,
  ).join('');
const palm = (x: number, y: number, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0 0 Q6 -60 -4 -120" stroke="#7a5a32" stroke-width="9" fill="none"/>
<g fill="#3f8a3a"><path d="M-4 -120 q-40 -10 -70 20 q40 -20 70 -14z"/><path d="M-4 -120 q40 -14 72 16 q-40 -18 -72 -10z"/><path d="M-4 -120 q-20 -34 -56 -40 q34 14 52 44z"/><path d="M-4 -120 q22 -36 58 -38 q-34 16 -54 42z"/></g></g>`;
const cedar = (x: number, y: number, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-5" y="-24" width="10" height="24" fill="#5b4330"/><path d="M0 -130 L-40 -60 H-22 L-52 -24 H52 L22 -60 H40 Z" fill="#2f5e3c"/><path d="M0 -130 L-22 -92 H22 Z M-40 -60 H-10 L-30 -44 Z" fill="#fff" opacity=".85"/></g>`;
const mountains = (fill: string, snow = false) =>
  `<path d="M0 ${HORIZON} L130 110 L230 190 L360 70 L500 200 L610 120 L800 ${HORIZON} Z" fill="${fill}"/>${snow ? '<path d="M130 110 L105 140 L130 132 L150 146 Z M360 70 L330 110 L362 100 L392 116 Z M610 120 L585 150 L612 142 L636 154 Z" fill="#fff"/>' : ''}`;
const ball = (x: number, y: number, r = 26) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" stroke="#222" stroke-width="2"/><path d="M${x} ${y - r * 0.42} l${r * 0.4} ${r * 0.29} -${r * 0.15} ${r * 0.47} h-${r * 0.5} l-${r * 0.15} -${r * 0.47} z" fill="#222"/>`;
const goal = (x: number, w = 240, h = 110) => {
  const net = [];
  for (let i = 1; i < 8; i++)
    net.push(
      `<path d="M${x - w / 2 + (i * w) / 8} ${HORIZON - h} V${HORIZON}" stroke="#fff" stroke-opacity=".45" stroke-width="1.5"/>`,
    );
  for (let j = 1; j < 4; j++)
    net.push(
      `<path d="M${x - w / 2} ${HORIZON - h + (j * h) / 4} H${x + w / 2}" stroke="#fff" stroke-opacity=".45" stroke-width="1.5"/>`,
    );
  return `${net.join('')}<path d="M${x - w / 2} ${HORIZON} V${HORIZON - h} H${x + w / 2} V${HORIZON}" stroke="#fff" stroke-width="7" fill="none"/>`;
};
const stands = (fill: string) =>
  `<path d="M0 ${HORIZON - 20} Q400 60 800 ${HORIZON - 20} V${HORIZON} H0 Z" fill="${fill}"/>${[0, 1, 2].map((i) => `<path d="M0 ${HORIZON - 36 - i * 34} Q400 ${80 - i * 30} 800 ${HORIZON - 36 - i * 34}" stroke="#fff" stroke-opacity=".18" stroke-width="3" fill="none"/>`).join('')}
<g fill="#f4f4f4"><rect x="60" y="62" width="8" height="100"/><rect x="732" y="62" width="8" height="100"/><rect x="40" y="50" width="48" height="18" rx="3"/><rect x="712" y="50" width="48" height="18" rx="3"/></g>`;
const trophy = (x: number, y: number, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="#e9b93a"><path d="M-40 -150 H40 Q40 -90 0 -80 Q-40 -90 -40 -150 Z"/><path d="M-40 -140 Q-70 -140 -62 -112 Q-56 -96 -34 -100" fill="none" stroke="#e9b93a" stroke-width="8"/><path d="M40 -140 Q70 -140 62 -112 Q56 -96 34 -100" fill="none" stroke="#e9b93a" stroke-width="8"/><rect x="-8" y="-80" width="16" height="40"/><rect x="-34" y="-40" width="68" height="18" rx="3" fill="#7a4f21"/></g>`;
const medal = (x: number, y: number) =>
  `<path d="M${x - 18} ${y - 70} L${x} ${y - 30} L${x + 18} ${y - 70}" stroke="#c1272d" stroke-width="10" fill="none"/><circle cx="${x}" cy="${y - 14}" r="22" fill="#f2c94c" stroke="#c99a1e" stroke-width="4"/>`;
const runner = (x: number, y: number, fill = '#b3262d') =>
  `<g transform="translate(${x} ${y})" stroke="${fill}" stroke-width="12" stroke-linecap="round" fill="none"><circle cx="6" cy="-128" r="13" fill="${fill}" stroke="none"/><path d="M2 -112 L-8 -64"/><path d="M-8 -64 L16 -34 L6 0"/><path d="M-8 -64 L-30 -36 L-50 -44"/><path d="M0 -104 L26 -86 L40 -104"/><path d="M0 -104 L-26 -92 L-36 -70"/></g>`;
const kicker = (x: number, y: number, fill = '#f4f4f4') =>
  `<g transform="translate(${x} ${y})" stroke="${fill}" stroke-width="14" stroke-linecap="round" fill="none"><circle cx="-10" cy="-150" r="14" fill="${fill}" stroke="none"/><path d="M-10 -134 L-4 -80"/><path d="M-4 -80 L-12 0"/><path d="M-4 -80 L50 -120 L78 -128"/><path d="M-8 -120 L-44 -100"/><path d="M-8 -120 L20 -100"/><path d="M-8 -96 H10" stroke="#222" stroke-width="6"/></g>`;
const laptop = (x: number, y: number) =>
  `<rect x="${x - 90}" y="${y - 120}" width="180" height="112" rx="8" fill="#27313b"/><rect x="${x - 80}" y="${y - 110}" width="160" height="92" fill="#dff2ff"/><path d="M${x - 110} ${y - 8} H${x + 110} L${x + 96} ${y} H${x - 96} Z" fill="#4a5661"/>`;
const paper = (x: number, y: number, w = 110, h = 140, lines = 6) =>
  `<rect x="${x - w / 2}" y="${y - h}" width="${w}" height="${h}" rx="4" fill="#fffdf6" stroke="#c9c2b0" stroke-width="2"/>${Array.from({ length: lines }, (_, i) => `<path d="M${x - w / 2 + 14} ${y - h + 24 + i * 18} H${x + w / 2 - 14 - (i % 3) * 10}" stroke="#9aa3ab" stroke-width="4"/>`).join('')}`;
const check = (x: number, y: number, r = 26, fill = '#2faa5a') =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/><path d="M${x - r * 0.45} ${y} l${r * 0.32} ${r * 0.32} ${r * 0.6} -${r * 0.6}" stroke="#fff" stroke-width="${r * 0.22}" fill="none" stroke-linecap="round"/>`;
const ballotBox = (x: number) =>
  `<path d="M${x - 36} ${HORIZON - 150} h60 l12 60 h-84 z" fill="#fffdf6" stroke="#c9c2b0" stroke-width="2"/><rect x="${x - 80}" y="${HORIZON - 110}" width="160" height="110" rx="6" fill="#e8eef3" stroke="#8fa1b1" stroke-width="3"/><rect x="${x - 40}" y="${HORIZON - 104}" width="80" height="8" fill="#5d6d7c"/>${check(x, HORIZON - 50, 22, '#006233')}`;
const table = (x: number, w: number, y = HORIZON - 40) =>
  `<rect x="${x - w / 2}" y="${y}" width="${w}" height="14" fill="#6b4a30"/><rect x="${x - w / 2 + 10}" y="${y + 14}" width="10" height="${HORIZON - y - 14}" fill="#6b4a30"/><rect x="${x + w / 2 - 20}" y="${y + 14}" width="10" height="${HORIZON - y - 14}" fill="#6b4a30"/>`;
const microphone = (x: number, y: number) =>
  `<path d="M${x} ${y} V${y - 40}" stroke="#333" stroke-width="4"/><rect x="${x - 7}" y="${y - 60}" width="14" height="24" rx="7" fill="#333"/>`;
const podium = (x: number) =>
  `<path d="M${x - 50} ${HORIZON} L${x - 40} ${HORIZON - 110} H${x + 40} L${x + 50} ${HORIZON} Z" fill="#7b5535"/><rect x="${x - 56}" y="${HORIZON - 122}" width="112" height="14" fill="#5e4028"/>${microphone(x, HORIZON - 122)}`;
const fuelPump = (x: number) =>
  `<rect x="${x - 40}" y="${HORIZON - 160}" width="80" height="160" rx="8" fill="#c1272d"/><rect x="${x - 28}" y="${HORIZON - 146}" width="56" height="40" rx="4" fill="#e8f4ff"/><path d="M${x + 40} ${HORIZON - 110} q30 0 30 30 v50" stroke="#333" stroke-width="6" fill="none"/><rect x="${x + 62}" y="${HORIZON - 34}" width="16" height="26" fill="#333"/>`;
const house = (x: number, w: number, h: number, fill: string, roof = '#b5523b') =>
  `<rect x="${x}" y="${HORIZON - h}" width="${w}" height="${h}" fill="${fill}"/><path d="M${x - 8} ${HORIZON - h} L${x + w / 2} ${HORIZON - h - w * 0.45} L${x + w + 8} ${HORIZON - h} Z" fill="${roof}"/><rect x="${x + w / 2 - 12}" y="${HORIZON - 40}" width="24" height="40" fill="#6b4a30"/><rect x="${x + 12}" y="${HORIZON - h + 18}" width="22" height="22" fill="#f7e7b4"/><rect x="${x + w - 34}" y="${HORIZON - h + 18}" width="22" height="22" fill="#f7e7b4"/>`;
const key = (x: number, y: number) =>
  `<circle cx="${x}" cy="${y}" r="22" fill="none" stroke="#e9b93a" stroke-width="10"/><path d="M${x + 22} ${y} H${x + 90} M${x + 70} ${y} v22 M${x + 86} ${y} v16" stroke="#e9b93a" stroke-width="10"/>`;
const car = (x: number, y: number, fill: string, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-80 -20 V-44 Q-78 -54 -60 -56 L-34 -84 H34 L60 -56 Q80 -54 80 -40 V-20 Z" fill="${fill}"/><path d="M-26 -78 H-2 V-58 H-46 Z M6 -78 H28 L48 -58 H6 Z" fill="#d6ecf7"/><circle cx="-46" cy="-18" r="16" fill="#222"/><circle cx="46" cy="-18" r="16" fill="#222"/></g>`;
const crane = (x: number) =>
  `<g stroke="#e0a21b" stroke-width="10" fill="none"><path d="M${x} ${HORIZON} V${HORIZON - 190}"/><path d="M${x - 40} ${HORIZON - 190} H${x + 170}"/><path d="M${x} ${HORIZON - 190} L${x + 40} ${HORIZON - 150}"/></g><path d="M${x + 140} ${HORIZON - 190} V${HORIZON - 120}" stroke="#333" stroke-width="3"/><rect x="${x + 118}" y="${HORIZON - 120}" width="46" height="24" fill="#2e86c1"/>`;
const ship = (x: number, y: number) => {
  const boxes = ['#c0392b', '#2e86c1', '#27ae60', '#f39c12', '#8e44ad', '#16a085'];
  const stack = [];
  for (let r = 0; r < 2; r++)
    for (let c = 0; c < 6; c++)
      stack.push(
        `<rect x="${x - 150 + c * 46}" y="${y - 62 - r * 26}" width="44" height="24" fill="${boxes[(c + r * 2) % boxes.length]}"/>`,
      );
  return `${stack.join('')}<path d="M${x - 190} ${y - 36} H${x + 190} L${x + 160} ${y + 4} H${x - 170} Z" fill="#263238"/><rect x="${x + 130}" y="${y - 110}" width="40" height="74" fill="#eceff1"/>`;
};
const crate = (x: number, items: string) =>
  `<rect x="${x - 70}" y="${HORIZON - 70}" width="140" height="70" fill="#b07a45"/><path d="M${x - 70} ${HORIZON - 46} H${x + 70} M${x - 70} ${HORIZON - 22} H${x + 70}" stroke="#8a5a2e" stroke-width="4"/>${items}`;
const tomato = (x: number, y: number) =>
  `<circle cx="${x}" cy="${y}" r="20" fill="#d9352b"/><path d="M${x - 8} ${y - 18} l8 6 8 -6" stroke="#2f7a2f" stroke-width="4" fill="none"/>`;
const pepper = (x: number, y: number) =>
  `<path d="M${x - 12} ${y - 22} q-14 30 4 44 q24 6 24 -20 q-2 -24 -28 -24z" fill="#2f9e3a"/>`;
const carrot = (x: number, y: number) =>
  `<path d="M${x - 12} ${y - 20} L${x + 36} ${y + 10} L${x - 20} ${y} Z" fill="#ef8a1f"/><path d="M${x - 16} ${y - 14} l-14 -14 M${x - 14} ${y - 18} l-4 -20" stroke="#2f7a2f" stroke-width="4"/>`;
const solarPanels = (x: number, n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      `<path d="M${x + i * 110} ${HORIZON - 30} l30 -60 h70 l-30 60 z" fill="#1f3b73" stroke="#9fb9e0" stroke-width="2"/><path d="M${x + i * 110 + 50} ${HORIZON - 30} V${HORIZON}" stroke="#777" stroke-width="5"/>`,
  ).join('');
const turbine = (x: number, h: number) =>
  `<path d="M${x - 4} ${HORIZON} L${x - 2} ${HORIZON - h} H${x + 2} L${x + 4} ${HORIZON} Z" fill="#f4f6f8"/><g transform="translate(${x} ${HORIZON - h})" fill="#f4f6f8"><path d="M0 0 L-6 -70 L4 -70 Z"/><path d="M0 0 L-6 -70 L4 -70 Z" transform="rotate(120)"/><path d="M0 0 L-6 -70 L4 -70 Z" transform="rotate(240)"/><circle r="6" fill="#cfd8dc"/></g>`;
const plane = (x: number, y: number, s = 1, fill = '#f4f6f8') =>
  `<g transform="translate(${x} ${y}) scale(${s}) rotate(-8)" fill="${fill}"><path d="M-110 0 Q-110 -14 -90 -14 H90 Q116 -14 122 0 Q116 12 90 12 H-90 Q-110 12 -110 0 Z"/><path d="M-10 -10 L-50 -70 H-30 L30 -10 Z M-10 10 L-50 60 H-30 L30 10 Z M-90 -10 L-110 -46 H-96 L-70 -10 Z"/></g>`;
const suitcase = (x: number, fill = '#d35400') =>
  `<rect x="${x - 40}" y="${HORIZON - 90}" width="80" height="90" rx="10" fill="${fill}"/><path d="M${x - 16} ${HORIZON - 90} v-16 h32 v16" stroke="#333" stroke-width="6" fill="none"/>`;
const tanks = (x: number) =>
  [0, 1, 2]
    .map(
      (i) =>
        `<rect x="${x + i * 90}" y="${HORIZON - 110}" width="70" height="110" rx="30" fill="#dfe7ec" stroke="#9fb2bf" stroke-width="3"/>`,
    )
    .join('');
const drop = (x: number, y: number, s = 1, fill = '#3aa0e0') =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 -40 Q28 -4 28 14 A28 28 0 0 1 -28 14 Q-28 -4 0 -40 Z" fill="${fill}"/>`;
const shop = (x: number, awning: string) =>
  `<rect x="${x - 80}" y="${HORIZON - 120}" width="160" height="120" fill="#f3e6d3"/>${Array.from({ length: 6 }, (_, i) => `<path d="M${x - 90 + i * 30} ${HORIZON - 150} h30 v30 q-15 12 -30 0 z" fill="${i % 2 ? '#fff' : awning}"/>`).join('')}<rect x="${x - 60}" y="${HORIZON - 90}" width="60" height="50" fill="#bfe0f2"/><rect x="${x + 14}" y="${HORIZON - 80}" width="40" height="80" fill="#7a5236"/>`;
const envelope = (x: number, y: number) =>
  `<rect x="${x - 50}" y="${y - 34}" width="100" height="68" rx="4" fill="#fffdf6" stroke="#c9c2b0" stroke-width="2"/><path d="M${x - 50} ${y - 34} L${x} ${y + 6} L${x + 50} ${y - 34}" stroke="#c9c2b0" stroke-width="3" fill="none"/>`;
const arch = (x: number, w: number, h: number, fill = '#f3e1c4', inner = '#1f5f8b') =>
  `<path d="M${x - w / 2} ${HORIZON} V${HORIZON - h + w / 2} A${w / 2} ${w / 2} 0 1 1 ${x + w / 2} ${HORIZON - h + w / 2} V${HORIZON} Z" fill="${fill}"/><path d="M${x - w / 2 + 22} ${HORIZON} V${HORIZON - h + w / 2 + 6} A${w / 2 - 22} ${w / 2 - 22} 0 1 1 ${x + w / 2 - 22} ${HORIZON - h + w / 2 + 6} V${HORIZON} Z" fill="${inner}"/>`;
const oud = (x: number, y: number, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s}) rotate(-30)"><ellipse cx="0" cy="0" rx="46" ry="58" fill="#9c5b2a"/><circle cx="0" cy="-6" r="12" fill="#3b2412"/><rect x="-7" y="-118" width="14" height="66" fill="#6b3e1d"/><path d="M-7 -118 l-12 -18 h24 l2 18z" fill="#4a2a12"/></g>`;
const note = (x: number, y: number, fill = '#fff') =>
  `<g fill="${fill}"><ellipse cx="${x}" cy="${y}" rx="11" ry="8"/><path d="M${x + 9} ${y} V${y - 44} l18 8 v10 l-14 -6 V${y}" /></g>`;
const lantern = (x: number, y: number, fill = '#e9b93a') =>
  `<path d="M${x} ${y - 60} V${y - 40}" stroke="#5a3b1e" stroke-width="3"/><path d="M${x - 18} ${y - 40} h36 l8 30 -26 24 -26 -24 z" fill="${fill}"/><path d="M${x - 10} ${y - 32} h20 l4 20 -14 12 -14 -12 z" fill="#fff3c4" opacity=".8"/>`;
const book = (x: number, y: number, w: number, fill: string) =>
  `<rect x="${x}" y="${y - 26}" width="${w}" height="26" rx="3" fill="${fill}"/><path d="M${x + 8} ${y - 13} H${x + w - 8}" stroke="#fff" stroke-opacity=".5" stroke-width="3"/>`;
const openBook = (x: number, y: number, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0 -10 Q-50 -34 -110 -20 V60 Q-50 46 0 70 Z" fill="#fffdf6" stroke="#c9c2b0" stroke-width="2"/><path d="M0 -10 Q50 -34 110 -20 V60 Q50 46 0 70 Z" fill="#f6f1e4" stroke="#c9c2b0" stroke-width="2"/>${[0, 1, 2, 3].map((i) => `<path d="M-92 ${4 + i * 14} Q-50 ${-6 + i * 14} -14 ${8 + i * 14} M14 ${8 + i * 14} Q50 ${-6 + i * 14} 92 ${4 + i * 14}" stroke="#9aa3ab" stroke-width="3" fill="none"/>`).join('')}</g>`;
const clapper = (x: number, y: number) =>
  `<rect x="${x - 70}" y="${y - 80}" width="140" height="80" rx="4" fill="#222"/><g transform="rotate(-14 ${x - 70} ${y - 80})"><rect x="${x - 70}" y="${y - 104}" width="140" height="22" fill="#222"/>${[0, 1, 2, 3].map((i) => `<path d="M${x - 58 + i * 34} ${y - 104} l16 22 h12 l-16 -22 z" fill="#fff"/>`).join('')}</g><path d="M${x - 56} ${y - 54} H${x + 56} M${x - 56} ${y - 30} H${x + 30}" stroke="#fff" stroke-width="4"/>`;
const star = (x: number, y: number, r: number, fill: string) => {
  const points = Array.from({ length: 10 }, (_, i) => {
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const d = i % 2 ? r * 0.45 : r;
    return `${r1(x + d * Math.cos(a))} ${r1(y + d * Math.sin(a))}`;
  });
  return `<path d="M${points.join(' L')} Z" fill="${fill}"/>`;
};
const walls = (fill = '#c9784a') =>
  `<path d="M0 ${HORIZON} V${HORIZON - 90} ${Array.from({ length: 20 }, (_, i) => `H${i * 40 + 20} v-16 h20 v16`).join(' ')} H800 V${HORIZON} Z" fill="${fill}"/>`;
const minaret = (x: number, h: number, fill = '#c9784a') =>
  `<rect x="${x - 26}" y="${HORIZON - h}" width="52" height="${h}" fill="${fill}"/><rect x="${x - 14}" y="${HORIZON - h - 34}" width="28" height="34" fill="${fill}"/><path d="M${x - 20} ${HORIZON - h + 30} h40 M${x - 20} ${HORIZON - h + 70} h40" stroke="#8a4b2a" stroke-width="4"/><circle cx="${x}" cy="${HORIZON - h - 44}" r="7" fill="#e9b93a"/>`;
const scaffold = (x: number, w: number, h: number) =>
  `<g stroke="#6d6d6d" stroke-width="5">${Array.from({ length: Math.floor(w / 50) + 1 }, (_, i) => `<path d="M${x + i * 50} ${HORIZON} V${HORIZON - h}"/>`).join('')}${[1, 2, 3].map((j) => `<path d="M${x} ${HORIZON - (j * h) / 3.2} H${x + w}"/>`).join('')}</g>`;
const drum = (x: number, y: number) =>
  `<circle cx="${x}" cy="${y}" r="44" fill="#e9d6b0" stroke="#8a5a2e" stroke-width="8"/><circle cx="${x}" cy="${y}" r="20" fill="none" stroke="#c9ad7e" stroke-width="3"/>`;
const frame = (x: number, y: number, w: number, h: number, inner: string) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#8a6a3a"/><rect x="${x + 8}" y="${y + 8}" width="${w - 16}" height="${h - 16}" fill="${inner}"/>`;
const curtain = () =>
  `<path d="M0 0 H160 Q120 120 150 ${HORIZON} H0 Z M800 0 H640 Q680 120 650 ${HORIZON} H800 Z" fill="#9b1c2e"/><path d="M0 0 H800 V34 Q400 60 0 34 Z" fill="#7d1524"/>`;
const mask = (x: number, y: number, fill: string, smile: boolean) =>
  `<path d="M${x - 40} ${y - 50} Q${x} ${y - 64} ${x + 40} ${y - 50} Q${x + 44} ${y + 20} ${x} ${y + 30} Q${x - 44} ${y + 20} ${x - 40} ${y - 50} Z" fill="${fill}"/><circle cx="${x - 16}" cy="${y - 18}" r="7" fill="#222"/><circle cx="${x + 16}" cy="${y - 18}" r="7" fill="#222"/><path d="M${x - 18} ${y + 8} Q${x} ${smile ? y + 22 : y - 4} ${x + 18} ${y + 8}" stroke="#222" stroke-width="5" fill="none"/>`;
const africa = (x: number, y: number, s: number, fill: string) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M-40 -100 L20 -104 L46 -80 L90 -70 L96 -40 L70 -10 L60 40 L30 90 L6 100 L-6 60 L-16 20 L-54 6 L-84 -20 L-80 -66 Z" fill="${fill}"/>`;
const wheat = (x: number, y: number, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0 0 V-110" stroke="#c89a2e" stroke-width="4"/>${[0, 1, 2, 3, 4].map((i) => `<ellipse cx="-8" cy="${-40 - i * 16}" rx="6" ry="11" transform="rotate(-30 -8 ${-40 - i * 16})" fill="#e0b447"/><ellipse cx="8" cy="${-46 - i * 16}" rx="6" ry="11" transform="rotate(30 8 ${-46 - i * 16})" fill="#e0b447"/>`).join('')}</g>`;
const globe = (x: number, y: number, r: number, fill = '#2e86c1') =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/><ellipse cx="${x}" cy="${y}" rx="${r * 0.42}" ry="${r}" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="3"/><path d="M${x - r} ${y} H${x + r} M${x - r * 0.87} ${y - r / 2} H${x + r * 0.87} M${x - r * 0.87} ${y + r / 2} H${x + r * 0.87}" stroke="#fff" stroke-opacity=".7" stroke-width="3"/>`;
const dove = (x: number, y: number) =>
  `<g transform="translate(${x} ${y})" fill="#fff"><path d="M-60 10 Q-20 -10 10 0 Q40 -6 60 -24 Q50 6 20 16 Q-10 30 -60 10 Z"/><path d="M-10 0 Q-40 -60 -4 -80 Q6 -40 20 0 Z"/><circle cx="52" cy="-20" r="3" fill="#333"/><path d="M60 -24 l14 2 -12 6z" fill="#e9a23b"/><path d="M70 -18 q14 8 20 22" stroke="#3f8a3a" stroke-width="3" fill="none"/><ellipse cx="84" cy="0" rx="7" ry="4" fill="#3f8a3a"/></g>`;
const euStars = (x: number, y: number, r: number) =>
  Array.from({ length: 12 }, (_, i) =>
    star(r1(x + r * Math.cos((Math.PI / 6) * i)), r1(y + r * Math.sin((Math.PI / 6) * i)), 11, '#ffcc00'),
  ).join('');
const barrel = (x: number, fill = '#2c3e50') =>
  `<rect x="${x - 32}" y="${HORIZON - 90}" width="64" height="90" rx="8" fill="${fill}"/><path d="M${x - 32} ${HORIZON - 62} H${x + 32} M${x - 32} ${HORIZON - 28} H${x + 32}" stroke="#95a5a6" stroke-width="4"/>`;
const derrick = (x: number) =>
  `<path d="M${x - 50} ${HORIZON} L${x} ${HORIZON - 200} L${x + 50} ${HORIZON} M${x - 36} ${HORIZON - 60} H${x + 36} M${x - 22} ${HORIZON - 120} H${x + 22} M${x - 36} ${HORIZON - 60} L${x + 22} ${HORIZON - 120} M${x + 36} ${HORIZON - 60} L${x - 22} ${HORIZON - 120}" stroke="#37474f" stroke-width="7" fill="none"/>`;
const syringe = (x: number, y: number) =>
  `<g transform="translate(${x} ${y}) rotate(-35)"><rect x="-16" y="-90" width="32" height="110" rx="6" fill="#e8f6ff" stroke="#7fa7c4" stroke-width="3"/><rect x="-12" y="-30" width="24" height="46" fill="#4fc3f7"/><rect x="-4" y="20" width="8" height="20" fill="#7fa7c4"/><path d="M0 40 V80" stroke="#555" stroke-width="3"/><rect x="-26" y="-104" width="52" height="14" fill="#7fa7c4"/><rect x="-5" y="-130" width="10" height="28" fill="#7fa7c4"/></g>`;
const redCross = (x: number, y: number, s = 30, fill = '#d32f2f') =>
  `<path d="M${x - s / 3} ${y - s} h${(2 * s) / 3} v${(2 * s) / 3} h${(2 * s) / 3} v${(2 * s) / 3} h-${(2 * s) / 3} v${(2 * s) / 3} h-${(2 * s) / 3} v-${(2 * s) / 3} h-${(2 * s) / 3} v-${(2 * s) / 3} h${(2 * s) / 3} z" fill="${fill}"/>`;
const rocket = (x: number, y: number) =>
  `<path d="M${x} ${y - 160} Q${x + 30} ${y - 120} ${x + 26} ${y - 40} H${x - 26} Q${x - 30} ${y - 120} ${x} ${y - 160} Z" fill="#eceff1"/><path d="M${x - 26} ${y - 60} L${x - 50} ${y - 20} H${x - 24} Z M${x + 26} ${y - 60} L${x + 50} ${y - 20} H${x + 24} Z" fill="#c1272d"/><circle cx="${x}" cy="${y - 100}" r="10" fill="#4fc3f7"/><path d="M${x - 20} ${y - 38} Q${x} ${y + 40} ${x + 20} ${y - 38} Z" fill="#ff9f2e"/>`;
const satellite = (x: number, y: number) =>
  `<rect x="${x - 18}" y="${y - 14}" width="36" height="28" fill="#cfd8dc"/><rect x="${x - 90}" y="${y - 12}" width="64" height="24" fill="#1f3b73" stroke="#9fb9e0" stroke-width="2"/><rect x="${x + 26}" y="${y - 12}" width="64" height="24" fill="#1f3b73" stroke="#9fb9e0" stroke-width="2"/><path d="M${x} ${y - 14} V${y - 34}" stroke="#cfd8dc" stroke-width="3"/>`;
const stall = (x: number, awning: string, goods: string) =>
  `<path d="M${x - 70} ${HORIZON - 150} H${x + 70} L${x + 84} ${HORIZON - 120} H${x - 84} Z" fill="${awning}"/><rect x="${x - 66}" y="${HORIZON - 120}" width="132" height="120" fill="#6b4a30" opacity=".35"/><rect x="${x - 66}" y="${HORIZON - 54}" width="132" height="54" fill="#8a5a2e"/>${goods}`;
const tram = (x: number) =>
  `<path d="M${x - 220} ${HORIZON - 10} V${HORIZON - 110} Q${x - 220} ${HORIZON - 130} ${x - 196} ${HORIZON - 130} H${x + 196} Q${x + 220} ${HORIZON - 130} ${x + 220} ${HORIZON - 110} V${HORIZON - 10} Z" fill="#eceff1"/><rect x="${x - 220}" y="${HORIZON - 56}" width="440" height="14" fill="#1e88e5"/>${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${x - 200 + i * 70}" y="${HORIZON - 116}" width="52" height="48" rx="4" fill="#90caf9"/>`).join('')}<path d="M${x - 60} ${HORIZON - 130} L${x - 20} ${HORIZON - 170} H${x + 40} M${x - 20} ${HORIZON - 170} L${x + 20} ${HORIZON - 130}" stroke="#555" stroke-width="4" fill="none"/><path d="M0 ${HORIZON - 174} H800" stroke="#555" stroke-width="2"/>`;
const tray = (x: number, y: number, r: number) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#c98a3a" stroke="#9a6221" stroke-width="5"/><circle cx="${x}" cy="${y}" r="${r * 0.6}" fill="none" stroke="#e8b46a" stroke-width="3" stroke-dasharray="6 6"/>`;
const rose = (x: number, y: number, fill = '#d81b60') =>
  `<path d="M${x} ${y} V${y + 60}" stroke="#2f7a2f" stroke-width="4"/><circle cx="${x}" cy="${y}" r="16" fill="${fill}"/><path d="M${x - 8} ${y - 2} q8 -10 16 0" stroke="#fff" stroke-opacity=".5" stroke-width="3" fill="none"/>`;
const kasbah = (x: number, fill = '#b8734a') =>
  `<rect x="${x - 120}" y="${HORIZON - 130}" width="240" height="130" fill="${fill}"/><rect x="${x - 140}" y="${HORIZON - 170}" width="50" height="170" fill="${fill}"/><rect x="${x + 90}" y="${HORIZON - 170}" width="50" height="170" fill="${fill}"/>${[0, 1, 2].map((i) => `<rect x="${x - 50 + i * 40}" y="${HORIZON - 100}" width="16" height="26" fill="#5a3220"/>`).join('')}`;
const umbrella = (x: number, fill: string) =>
  `<path d="M${x} ${HORIZON} V${HORIZON - 120}" stroke="#eee" stroke-width="5"/><path d="M${x - 70} ${HORIZON - 100} Q${x} ${HORIZON - 170} ${x + 70} ${HORIZON - 100} Z" fill="${fill}"/><path d="M${x - 24} ${HORIZON - 100} Q${x} ${HORIZON - 168} ${x + 24} ${HORIZON - 100}" fill="#fff" opacity=".5"/>`;
const tractor = (x: number) =>
  `<rect x="${x - 70}" y="${HORIZON - 90}" width="110" height="44" rx="6" fill="#c1272d"/><rect x="${x - 10}" y="${HORIZON - 140}" width="60" height="56" rx="4" fill="#c1272d"/><rect x="${x}" y="${HORIZON - 132}" width="40" height="30" fill="#bfe0f2"/><circle cx="${x + 30}" cy="${HORIZON - 40}" r="40" fill="#263238"/><circle cx="${x - 54}" cy="${HORIZON - 26}" r="26" fill="#263238"/><circle cx="${x + 30}" cy="${HORIZON - 40}" r="14" fill="#f2c94c"/>`;
const ferry = (x: number, y: number) =>
  `<path d="M${x - 220} ${y - 40} H${x + 220} L${x + 190} ${y + 10} H${x - 200} Z" fill="#fafafa"/><rect x="${x - 170}" y="${y - 90}" width="300" height="50" fill="#eceff1"/>${[0, 1, 2, 3, 4, 5, 6].map((i) => `<circle cx="${x - 150 + i * 42}" cy="${y - 66}" r="9" fill="#4fa3d8"/>`).join('')}<rect x="${x + 40}" y="${y - 130}" width="40" height="40" fill="#c1272d"/><path d="M${x - 220} ${y - 18} H${x + 214}" stroke="#1e88e5" stroke-width="8"/>`;
const school = (x: number) =>
  `${hall(x, 260, 130, { fill: '#f2e4c9' })}<rect x="${x - 20}" y="${HORIZON - 70}" width="40" height="70" fill="#6b4a30"/>`;
const pencil = (x: number, y: number) =>
  `<g transform="translate(${x} ${y}) rotate(40)"><rect x="-9" y="-80" width="18" height="110" fill="#f2c94c"/><path d="M-9 30 L0 52 L9 30 Z" fill="#f0d9b5"/><path d="M-3 44 L0 52 L3 44 Z" fill="#333"/><rect x="-9" y="-92" width="18" height="14" fill="#e57373"/></g>`;
const calendar = (x: number, y: number) =>
  `<rect x="${x - 60}" y="${y - 110}" width="120" height="110" rx="6" fill="#fff"/><rect x="${x - 60}" y="${y - 110}" width="120" height="28" rx="6" fill="#c1272d"/>${Array.from({ length: 12 }, (_, i) => `<rect x="${x - 48 + (i % 4) * 26}" y="${y - 72 + Math.floor(i / 4) * 22}" width="16" height="14" fill="${i === 6 ? '#c1272d' : '#b0bec5'}"/>`).join('')}`;
const bloodBag = (x: number, y: number) =>
  `<rect x="${x - 44}" y="${y - 120}" width="88" height="120" rx="16" fill="#fbe9e7" stroke="#e57373" stroke-width="3"/><rect x="${x - 36}" y="${y - 70}" width="72" height="62" rx="10" fill="#c62828"/><path d="M${x} ${y - 120} V${y - 150}" stroke="#e57373" stroke-width="5"/>`;
const heart = (x: number, y: number, s: number, fill: string) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 30 C-50 -6 -36 -50 0 -28 C36 -50 50 -6 0 30 Z" fill="${fill}"/>`;
const truck = (x: number, fill: string) =>
  `<rect x="${x - 90}" y="${HORIZON - 100}" width="130" height="80" fill="${fill}"/><path d="M${x + 40} ${HORIZON - 80} H${x + 76} L${x + 96} ${HORIZON - 54} V${HORIZON - 20} H${x + 40} Z" fill="#455a64"/><circle cx="${x - 56}" cy="${HORIZON - 16}" r="16" fill="#222"/><circle cx="${x + 70}" cy="${HORIZON - 16}" r="16" fill="#222"/>`;
const thermometer = (x: number, y: number) =>
  `<rect x="${x - 16}" y="${y - 180}" width="32" height="150" rx="16" fill="#fff"/><rect x="${x - 7}" y="${y - 150}" width="14" height="130" fill="#e53935"/><circle cx="${x}" cy="${y - 20}" r="30" fill="#e53935" stroke="#fff" stroke-width="6"/>`;
const bag = (x: number, fill = '#37474f') =>
  `<path d="M${x - 30} ${HORIZON} L${x - 36} ${HORIZON - 70} Q${x} ${HORIZON - 90} ${x + 36} ${HORIZON - 70} L${x + 30} ${HORIZON} Z" fill="${fill}"/><path d="M${x - 10} ${HORIZON - 82} l10 -16 10 16" stroke="${fill}" stroke-width="5" fill="none"/>`;
const crack = () =>
  `<path d="M260 ${HORIZON} L300 210 L280 180 L330 150 L310 120 L360 90" stroke="#3e2723" stroke-width="8" fill="none"/><path d="M420 120 H460 L475 80 L495 160 L510 60 L530 140 L545 110 H640" stroke="#fff" stroke-width="5" fill="none"/>`;
const hoop = (x: number) =>
  `<rect x="${x - 6}" y="${HORIZON - 170}" width="12" height="170" fill="#9e9e9e"/><rect x="${x - 70}" y="${HORIZON - 190}" width="110" height="70" fill="#fff" stroke="#c1272d" stroke-width="4"/><rect x="${x - 36}" y="${HORIZON - 166}" width="42" height="30" fill="none" stroke="#c1272d" stroke-width="4"/><ellipse cx="${x - 15}" cy="${HORIZON - 130}" rx="30" ry="7" fill="none" stroke="#ef6c00" stroke-width="5"/><path d="M${x - 42} ${HORIZON - 128} L${x - 30} ${HORIZON - 90} H${x} L${x + 12} ${HORIZON - 128}" stroke="#fff" stroke-width="2" fill="none"/>`;
const basketball = (x: number, y: number) =>
  `<circle cx="${x}" cy="${y}" r="26" fill="#ef6c00"/><path d="M${x - 26} ${y} H${x + 26} M${x} ${y - 26} V${y + 26} M${x - 18} ${y - 18} Q${x - 6} ${y} ${x - 18} ${y + 18} M${x + 18} ${y - 18} Q${x + 6} ${y} ${x + 18} ${y + 18}" stroke="#4e2600" stroke-width="2.5" fill="none"/>`;
const clipboard = (x: number, y: number) =>
  `<rect x="${x - 60}" y="${y - 160}" width="120" height="160" rx="8" fill="#8d6e63"/><rect x="${x - 48}" y="${y - 144}" width="96" height="132" fill="#fff"/><rect x="${x - 24}" y="${y - 168}" width="48" height="18" rx="4" fill="#9e9e9e"/>${Array.from({ length: 5 }, (_, i) => `<circle cx="${x - 32}" cy="${y - 124 + i * 24}" r="6" fill="#2faa5a"/><path d="M${x - 20} ${y - 124 + i * 24} H${x + 36}" stroke="#90a4ae" stroke-width="4"/>`).join('')}`;
const camera = (x: number, y: number) =>
  `<rect x="${x - 70}" y="${y - 70}" width="120" height="70" rx="8" fill="#263238"/><circle cx="${x - 10}" cy="${y - 35}" r="24" fill="#546e7a" stroke="#90a4ae" stroke-width="5"/><path d="M${x + 50} ${y - 56} L${x + 90} ${y - 76} V${y + 6} L${x + 50} ${y - 14} Z" fill="#263238"/><rect x="${x - 60}" y="${y - 90}" width="40" height="20" rx="4" fill="#263238"/>`;
const priceTag = (x: number, y: number, fill = '#f2c94c') =>
  `<path d="M${x - 50} ${y - 24} H${x + 30} L${x + 54} ${y} L${x + 30} ${y + 24} H${x - 50} Z" fill="${fill}"/><circle cx="${x + 26}" cy="${y}" r="6" fill="#fff"/><path d="M${x - 36} ${y - 6} H${x + 6} M${x - 36} ${y + 8} H${x - 6}" stroke="#7a5a12" stroke-width="4"/>`;
const handshake = (x: number, y: number) =>
  `<g transform="translate(${x} ${y})"><path d="M-140 10 L-60 -20 L-20 -4 L20 -30 L60 -20 L140 10 L140 40 L70 26 L30 44 L-10 30 L-60 40 L-140 40 Z" fill="#c58c5c"/><path d="M-140 10 H-110 V50 H-140 Z M110 10 H140 V50 H110 Z" fill="#37474f"/><path d="M-30 0 q20 -10 40 4 M-16 14 q20 -8 40 4 M-4 28 q16 -6 30 2" stroke="#9a6a40" stroke-width="4" fill="none"/></g>`;

/** Wraps a scene body in the picture's root element. */
const picture = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 450" width="800" height="450">${body}</svg>\n`;

/** The scene of each seeded story, by the category's picture theme and the story's place in it. */
export const newsScenes: Record<string, () => string> = {
  // Politics.
  'politics-0': () =>
    backdrop('day', 'road') + sun(120, 70) + hall(440, 280, 96, { dome: true }) + flag(660, HORIZON),
  'politics-1': () =>
    backdrop('day', 'grass') +
    sun(660, 70) +
    house(150, 130, 110, '#f3e3c3') +
    house(330, 120, 100, '#e9d8b4', '#9c4a36') +
    building(520, 150, 190, '#d9c7a7') +
    key(300, 70),
  'politics-2': () =>
    backdrop('indoor', 'floor') +
    flag(110, HORIZON, 170) +
    table(420, 440) +
    crowd(270, HORIZON - 40, 6, 58) +
    microphone(420, HORIZON - 40) +
    ballotBox(700),
  'politics-3': () =>
    backdrop('day', 'road') +
    sun(110, 80) +
    fuelPump(260) +
    fuelPump(420) +
    arrow(620, 120, true, '#c1272d', 1.5),
  'politics-4': () =>
    backdrop('dawn', 'sand') +
    sun(620, 90, 40, '#fff3c4') +
    hall(300, 280, 120, { fill: '#f6ecd9' }) +
    crowd(520, HORIZON, 7, 32) +
    flag(740, HORIZON),
  'politics-5': () =>
    backdrop('indoor', 'floor') +
    hall(400, 440, 130, { dome: true, fill: '#efe2c8' }) +
    table(400, 520, HORIZON - 34) +
    crowd(180, HORIZON - 34, 8, 62, ['#33415c', '#5c3b3b', '#2e5c4a']),
  'politics-6': () =>
    backdrop('day', 'road') + sun(700, 70) + hall(200, 240, 130) + handshake(520, 150) + flag(740, HORIZON),
  'politics-7': () =>
    backdrop('indoor', 'floor') +
    laptop(380, HORIZON - 20) +
    check(380, 120, 34) +
    paper(620, HORIZON - 10, 110, 150) +
    person(160, HORIZON, 1.4, '#2e3a46'),
  'politics-8': () =>
    backdrop('indoor', 'floor') +
    table(400, 560, HORIZON - 30) +
    paper(400, HORIZON - 44, 180, 170, 7) +
    pencil(520, 110) +
    crowd(130, HORIZON - 30, 3, 60) +
    crowd(560, HORIZON - 30, 3, 60),
  // Sport.
  'sport-0': () =>
    backdrop('night', 'pitch') +
    stands('#233a5e') +
    goal(540, 200) +
    ball(330, 120) +
    kicker(220, HORIZON, '#2faa5a'),
  'sport-1': () =>
    backdrop('day', 'pitch') +
    sun(700, 60) +
    crowd(120, HORIZON, 9, 46, ['#c1272d', '#c1272d', '#006233']) +
    ball(620, 150) +
    flag(90, HORIZON - 60, 100),
  'sport-2': () =>
    backdrop('night', 'pitch') +
    stands('#3b2d5c') +
    trophy(400, HORIZON, 1.05) +
    star(250, 90, 24, '#f2c94c') +
    star(560, 80, 18, '#f2c94c'),
  'sport-3': () =>
    backdrop('day', 'road') +
    sun(680, 70) +
    `<path d="M0 ${HORIZON - 6} H800" stroke="#fff" stroke-width="4"/>` +
    runner(360, HORIZON) +
    `<path d="M520 ${HORIZON - 110} H800" stroke="#fff" stroke-width="5" stroke-dasharray="14 10"/>` +
    medal(150, 150),
  'sport-4': () =>
    backdrop('day', 'pitch') +
    stands('#5c2330') +
    kicker(400, HORIZON, '#fafafa') +
    ball(520, 120) +
    star(640, 80, 22, '#f2c94c'),
  'sport-5': () =>
    backdrop('indoor', 'court') +
    hoop(560) +
    basketball(420, 110) +
    crowd(120, HORIZON, 4, 52, ['#e65100', '#1e88e5']),
  'sport-6': () =>
    backdrop('indoor', 'court') +
    kicker(360, HORIZON, '#fafafa') +
    `<g transform="translate(520 ${HORIZON}) scale(-1 1)">${kicker(0, 0, '#1e4fa3')}</g>` +
    globe(680, 90, 40),
  'sport-7': () =>
    backdrop('dusk', 'pitch') + palm(90, HORIZON) + palm(730, HORIZON, 0.9) + goal(400) + ball(400, 170, 22),
  'sport-8': () =>
    backdrop('indoor', 'floor') +
    clipboard(260, HORIZON - 10) +
    crowd(420, HORIZON, 7, 44, ['#c1272d', '#006233']) +
    ball(340, 70, 20),
  // Economy.
  'economy-0': () =>
    backdrop('day', 'road') +
    sun(90, 70) +
    hall(360, 300, 130, { fill: '#e8e2d4' }) +
    coins(640, HORIZON, 8) +
    // A rate: the per-cent sign.
    `<g stroke="#2e3a46" stroke-width="8" fill="none"><circle cx="610" cy="70" r="14"/><circle cx="670" cy="124" r="14"/><path d="M676 58 L604 136" stroke-linecap="round"/></g>`,
  'economy-1': () =>
    backdrop('day', 'road') +
    sun(700, 70) +
    car(200, HORIZON, '#c1272d') +
    car(400, HORIZON, '#1e88e5') +
    arrow(620, 130, true, '#2faa5a', 1.6) +
    car(300, HORIZON - 110, '#f2c94c', 0.8),
  'economy-2': () => backdrop('day', 'sea') + sun(720, 60) + crane(60) + crane(560) + ship(400, HORIZON + 20),
  'economy-3': () =>
    backdrop('day', 'sand') +
    shop(160, '#2faa5a') +
    crate(420, tomato(380, HORIZON - 80) + tomato(420, HORIZON - 86) + tomato(460, HORIZON - 80)) +
    crate(620, pepper(590, HORIZON - 80) + carrot(630, HORIZON - 86)) +
    arrow(520, 100, false, '#2faa5a', 1.2),
  'economy-4': () =>
    backdrop('day', 'sand') + sun(110, 70) + solarPanels(200, 4) + turbine(640, 120) + turbine(730, 100),
  'economy-5': () =>
    backdrop('day', 'sand') +
    sun(680, 70) +
    palm(110, HORIZON) +
    minaret(300, 150) +
    suitcase(480) +
    plane(600, 110, 0.8),
  'economy-6': () =>
    backdrop('day', 'sea') +
    sun(100, 70) +
    tanks(360) +
    building(220, 110, 120, '#cfd8dc') +
    drop(680, 130, 1.4),
  'economy-7': () =>
    backdrop('day', 'road') +
    shop(230, '#1e88e5') +
    shop(470, '#c1272d') +
    coins(680, HORIZON, 6) +
    coin(680, 110, 26),
  'economy-8': () =>
    backdrop('day', 'road') +
    globe(200, 130, 80) +
    `<path d="M300 120 Q420 40 540 120" stroke="#2faa5a" stroke-width="8" fill="none"/>` +
    arrow(560, 130, false, '#2faa5a', 0.6) +
    envelope(620, 200) +
    coins(620, HORIZON - 40, 4),
  // Culture.
  'culture-0': () =>
    backdrop('night', 'floor') +
    moon(120, 70) +
    stars(3) +
    arch(420, 200, 170) +
    oud(420, 140, 1) +
    note(610, 110) +
    note(660, 160),
  'culture-1': () =>
    backdrop('indoor', 'floor') +
    book(80, HORIZON, 120, '#c1272d') +
    book(90, HORIZON - 26, 100, '#1e88e5') +
    book(84, HORIZON - 52, 110, '#2faa5a') +
    openBook(420, 110, 1.1) +
    crowd(600, HORIZON, 5, 40),
  'culture-2': () =>
    backdrop('night', 'stage') +
    stars(5) +
    clapper(300, HORIZON - 20) +
    trophy(560, HORIZON, 1) +
    star(420, 80, 26, '#f2c94c'),
  'culture-3': () =>
    backdrop('day', 'sand') + sun(700, 60) + walls('#c97a4c') + minaret(470, 130) + scaffold(150, 200, 150),
  'culture-4': () =>
    backdrop('night', 'floor') +
    moon(680, 70) +
    stars(7) +
    arch(400, 260, 175, '#f3e1c4', '#3b2a55') +
    oud(330, 150, 0.85) +
    drum(480, 150) +
    lantern(170, 140) +
    lantern(630, 150),
  'culture-5': () =>
    backdrop('dusk', 'sea') +
    openBook(300, 140, 1.1) +
    `<path d="M560 ${HORIZON} V110 h40 V${HORIZON} Z" fill="#f4f4f4"/><path d="M552 110 h56 l-8 -24 h-40 z" fill="#c1272d"/><path d="M600 96 L720 70 V122 Z" fill="#fff3c4" opacity=".6"/>`,
  'culture-6': () =>
    backdrop('dusk', 'sea') +
    walls('#d8b48a') +
    drum(300, 150) +
    `<path d="M480 190 q30 -110 60 -120 q16 0 10 30 l-40 110 z" fill="#8a5a2e"/><path d="M540 70 V30" stroke="#5a3b1e" stroke-width="6"/>` +
    note(640, 120) +
    note(200, 100),
  'culture-7': () =>
    backdrop('indoor', 'floor') +
    frame(120, 70, 150, 120, '#e76f51') +
    frame(330, 50, 160, 150, '#2a9d8f') +
    frame(550, 80, 130, 110, '#e9c46a') +
    `<circle cx="410" cy="120" r="34" fill="#264653"/><path d="M150 170 L200 110 L240 170 Z" fill="#264653"/>` +
    crowd(300, HORIZON, 3, 60),
  'culture-8': () =>
    backdrop('night', 'stage') +
    curtain() +
    mask(340, 130, '#f6e7b0', true) +
    mask(460, 140, '#cfd8dc', false) +
    star(400, 50, 16, '#f2c94c'),
  // World.
  'world-0': () =>
    backdrop('dawn', 'field') +
    sun(660, 80, 40) +
    africa(300, 115, 0.95, '#3f8a3a') +
    wheat(520, HORIZON, 1.2) +
    wheat(560, HORIZON, 1) +
    wheat(600, HORIZON, 1.3),
  'world-1': () =>
    backdrop('day', 'grass') +
    globe(400, 130, 76, '#4a90c8') +
    dove(520, 110) +
    `<path d="M300 200 Q250 120 310 60 M500 200 Q550 120 490 60" stroke="#3f8a3a" stroke-width="6" fill="none"/>`,
  'world-2': () =>
    backdrop('day', 'grass') +
    `<circle cx="250" cy="120" r="86" fill="#1f3b8f"/>` +
    euStars(250, 120, 60) +
    turbine(520, 120) +
    turbine(640, 100) +
    solarPanels(480, 3),
  'world-3': () =>
    backdrop('day', 'sand') +
    sun(680, 70) +
    africa(180, 130, 0.8, '#c97a4c') +
    ballotBox(420) +
    crowd(540, HORIZON, 6, 36),
  'world-4': () =>
    backdrop('dusk', 'sand') +
    derrick(200) +
    barrel(380) +
    barrel(460, '#34495e') +
    arrow(640, 120, true, '#c1272d', 1.5),
  'world-5': () =>
    backdrop('day', 'grass') +
    syringe(300, 130) +
    redCross(520, 110, 40, '#2e86c1') +
    crowd(580, HORIZON, 5, 40),
  'world-6': () => backdrop('overcast', 'sand') + mountains('#7d6a5a') + crack(),
  'world-7': () =>
    backdrop('indoor', 'floor') +
    globe(400, 90, 56) +
    podium(400) +
    flag(160, HORIZON, 150) +
    flag(600, HORIZON, 150) +
    crowd(240, HORIZON, 3, 40),
  'world-8': () =>
    backdrop('night', 'sand') +
    stars(11) +
    rocket(300, HORIZON) +
    satellite(580, 90) +
    `<circle cx="580" cy="90" r="60" fill="none" stroke="#fff" stroke-opacity=".25" stroke-width="2"/>`,
  // Video: the post's subject; the app draws the play symbol over it.
  'video-0': () =>
    backdrop('day', 'sand') +
    stall(180, '#c1272d', lantern(150, HORIZON - 30) + lantern(210, HORIZON - 40)) +
    stall(420, '#2faa5a', tray(420, HORIZON - 70, 26)) +
    stall(650, '#1e88e5', `<rect x="610" y="${HORIZON - 90}" width="80" height="36" fill="#e9b93a"/>`),
  'video-1': () =>
    backdrop('night', 'pitch') + stands('#1f3b5e') + goal(400, 300, 130) + ball(460, 160) + camera(660, 150),
  'video-2': () =>
    backdrop('snow', 'snow') +
    mountains('#8aa2b8', true) +
    cedar(160, HORIZON) +
    cedar(260, HORIZON, 0.8) +
    cedar(620, HORIZON, 1.1) +
    Array.from(
      { length: 18 },
      (_, i) => `<circle cx="${30 + i * 44}" cy="${40 + ((i * 37) % 160)}" r="4" fill="#fff"/>`,
    ).join(''),
  'video-3': () =>
    backdrop('day', 'road') +
    building(40, 180, 160, '#d7ccc8') +
    crowd(300, HORIZON, 4, 40) +
    microphone(470, HORIZON - 90) +
    camera(620, HORIZON - 60) +
    priceTag(420, 80),
  'video-4': () => backdrop('day', 'road') + sun(700, 60) + building(60, 150, 200, '#e0d6c6') + tram(460),
  'video-5': () =>
    backdrop('indoor', 'floor') +
    tray(220, 130, 60) +
    tray(400, 110, 48) +
    lantern(560, 150, '#c98a3a') +
    lantern(660, 130, '#d9a441') +
    `<path d="M300 220 l60 -60" stroke="#6b4a30" stroke-width="10"/><rect x="344" y="140" width="40" height="24" transform="rotate(45 364 152)" fill="#546e7a"/>`,
  'video-6': () =>
    backdrop('day', 'road') +
    plane(420, 90, 1.1) +
    building(40, 220, 110, '#cfd8dc', '#90caf9') +
    crowd(440, HORIZON, 8, 40, ['#c1272d', '#006233']) +
    flag(760, HORIZON),
  'video-7': () =>
    backdrop('dawn', 'sand') +
    kasbah(560) +
    rose(120, 170) +
    rose(170, 150, '#ec407a') +
    rose(220, 176) +
    rose(290, 160, '#ad1457'),
  'video-8': () =>
    backdrop('day', 'sand') +
    `<rect y="190" width="800" height="60" fill="#3a8fc8"/>` +
    sun(680, 70) +
    umbrella(200, '#e53935') +
    umbrella(420, '#fdd835') +
    umbrella(620, '#1e88e5') +
    crowd(280, HORIZON, 3, 40),
  // Society.
  'society-0': () =>
    backdrop('overcast', 'field') +
    cloud(200, 70, 1.2, '#eceff1') +
    cloud(520, 60, 1.4, '#eceff1') +
    rain(100, 700, 100) +
    tractor(400) +
    wheat(640, HORIZON) +
    wheat(680, HORIZON, 1.2),
  'society-1': () =>
    backdrop('day', 'sea') +
    sun(100, 70) +
    ferry(420, HORIZON - 10) +
    `<path d="M40 ${HORIZON - 10} H90" stroke="#fff" stroke-width="4"/>`,
  'society-2': () => backdrop('day', 'grass') + school(300) + calendar(580, HORIZON - 20) + pencil(700, 120),
  'society-3': () =>
    backdrop('indoor', 'floor') +
    bloodBag(300, HORIZON - 20) +
    heart(500, 130, 2, '#c62828') +
    redCross(650, 110, 34),
  'society-4': () =>
    backdrop('day', 'grass') +
    sun(90, 70) +
    building(220, 380, 140, '#eef2f4', '#90caf9') +
    redCross(410, 50, 22) +
    palm(700, HORIZON),
  'society-5': () =>
    backdrop('day', 'snow') +
    mountains('#8d7b6a', true) +
    truck(260, '#1e88e5') +
    truck(520, '#2faa5a') +
    heart(420, 70, 1, '#c62828'),
  'society-6': () =>
    backdrop('dawn', 'sand') + sun(520, 90, 56, '#ffd54f') + thermometer(220, HORIZON) + palm(680, HORIZON),
  'society-7': () =>
    backdrop('day', 'field') +
    sun(700, 70) +
    house(110, 150, 110, '#f0d9b5') +
    openBook(420, 140, 1) +
    person(560, HORIZON, 0.9, '#c1272d') +
    person(610, HORIZON, 0.8, '#1e88e5'),
  'society-8': () =>
    backdrop('day', 'sand') +
    `<rect y="180" width="800" height="70" fill="#3a8fc8"/>` +
    sun(680, 60) +
    crowd(160, HORIZON, 4, 60, ['#2faa5a', '#2faa5a', '#1e88e5']) +
    bag(500) +
    bag(560, '#2faa5a') +
    bag(620),
};

/** Every scene's SVG text, by its key ("sport-0"). */
export function drawNewsScenes(): Map<string, string> {
  return new Map(Object.entries(newsScenes).map(([name, draw]) => [name, picture(draw())]));
}
