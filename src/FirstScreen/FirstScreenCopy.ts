import { heart, menu, play, refresh as refreshIcon, search } from 'ionicons/icons';
import { MyCategory } from '@/Classes/MyCategories';
import { MyPost } from '@/Classes/MyPosts';
import { MainAgo } from '@/Plugin/MainAgo';
import { webPreferenceText } from '@/platform/webPreferences';
import { likedPostsKey, offlineCategoriesKey, offlinePostsKey } from '@/Shared/StorageKeys';
import { Colors, colorToCss, gradientToCss, MyStyles, withOpacity, type Color } from '@/Styles/MyStyles';
import { portraitColumn, safePictureAddress } from '@/Util/GeneralUtil';
import { noNetworkText, uncategorisedText } from '@/Util/Texts';

// The home page's first screen drawn in plain DOM before the framework runs, for a start without a
// network: the header, the category row, the first cards of the offline cache and the notice, in
// the home page's own classes and sizes, so that the home page takes its place without a visible
// change. This file is built into a small script of its own that the app's page runs before the
// framework's, without a network (tools/firstScreen/inlineFirstScreen.ts): it imports only plain
// modules (records, styles, the relative-time formatter), never the framework.

/** The copy's element; the app removes it once its own home page shows the same. */
export const plainHomeId = 'zelnova-first-home';

// The home page's own figures (src/Pages/MyHomePage.tsx and the feed's cards).
const headerHeight = 160;
const headerRowHeight = 120;
const logoWidth = 720;
const homeLogo = '/assets/images/nl-logo.webp';
const whatsappPicture = '/assets/images/Whatsapp_logo_svg.webp';
const placeholderPicture = '/assets/images/placeholder.webp';
const videoCategoryId = 59;
const red = 0xfff44336;
const menuColor = 0xff1fc9af;
const rowGround = '#F7F7F7';

/** Reads a text of the preferences store by its key; null when missing. */
type PreferenceReader = (key: string) => string | null;

/** What the copy reads: the cache exactly as the app's own offline start reads it. */
export interface CachedFirstScreen {
  posts: MyPost[];
  categories: MyCategory[];
  hasLikedPosts: boolean;
}

/** A stored list of texts; null when missing. */
function storedTexts(read: PreferenceReader, key: string): string[] | null {
  const text = read(key);
  if (text === null) return null;
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list) || list.some((item) => typeof item !== 'string')) throw new Error('not texts');
  return list as string[];
}

/** Reads a stored list of records by the records' own conversion; any entry that fails fails it all. */
function storedRecords<T>(read: PreferenceReader, key: string, convert: (map: unknown) => T): T[] {
  return (storedTexts(read, key) ?? []).map((text) => convert(JSON.parse(text)));
}

/**
 * The cached posts and categories, converted by the records' own rules and taken as the app's own
 * offline start takes them: it refuses a cache list with an entry it cannot read as a whole, so
 * unreadable posts give nothing to draw (the app's feed opens empty) and unreadable categories
 * give no chips, rather than showing what the app will not show.
 */
export function readCachedFirstScreen(read: PreferenceReader): CachedFirstScreen | null {
  let posts: MyPost[];
  try {
    posts = storedRecords(read, offlinePostsKey, (map) => MyPost.fromMap(map));
  } catch {
    return null;
  }
  let categories: MyCategory[];
  try {
    categories = storedRecords(read, offlineCategoriesKey, (map) => MyCategory.fromMap(map));
  } catch {
    categories = [];
  }
  return { posts, categories, hasLikedPosts: read(likedPostsKey) !== null };
}

/** Text as markup: the cache's titles and names stay the text they are, whatever they hold. */
function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * One element as markup. The whole screen is written as one text and parsed by the page's own
 * parser at once: on a slow phone that is several times quicker than building it call by call.
 */
function tag(
  name: string,
  className: string,
  style: Record<string, string> = {},
  content = '',
  attributes = '',
): string {
  const declarations = Object.entries(style)
    .map(([property, value]) => `${property}: ${value}`)
    .join('; ');
  return (
    `<${name}` +
    (className ? ` class="${escaped(className)}"` : '') +
    attributes +
    (declarations ? ` style="${escaped(declarations)}"` : '') +
    `>${content}</${name}>`
  );
}

/** An image element's markup: no closing tag. */
const image = (className: string, style: Record<string, string>, attributes: string) =>
  tag('img', className, style, '', attributes).replace('></img>', '>');

/** A button of the copy: drawn like the home page's, out of the tab order (the copy is inert). */
const button = (className: string, style: Record<string, string>, content: string) =>
  tag('button', className, style, content, ' type="button" tabindex="-1"');

/** An ionicon as the toolkit draws it: an inline SVG of the icon's own markup, 1em square. */
function icon(data: string, size: number, color: Color, className = ''): string {
  // The markup is the icon set's own constant, never stored data.
  const svg = decodeURIComponent(data.slice(data.indexOf(',') + 1));
  return tag(
    'span',
    `first-home__icon ${className}`.trim(),
    { 'font-size': `${size}px`, color: colorToCss(color) },
    svg,
  );
}

const headerButton = (child: string) => button('home-header__button hit-area-44', {}, child);

function threeBounce(size: number, cycleMs: number): string {
  let dots = '';
  for (let i = 0; i < 3; i++) {
    dots += tag('span', '', {
      width: `${size / 2}px`,
      height: `${size / 2}px`,
      background: colorToCss(Colors.white),
      'animation-duration': `${cycleMs}ms`,
      'animation-delay': `${-cycleMs + i * 0.2 * cycleMs}ms`,
    });
  }
  return tag('div', 'kit-bounce', { width: `${size * 2}px`, height: `${size}px` }, dots);
}

function header(cache: CachedFirstScreen, width: number, height: number): string {
  const logo = image(
    'home-header__logo',
    { width: `${logoWidth / ((width / height) * 10)}px` },
    ` alt="" src="${homeLogo}"`,
  );
  const refresh = tag(
    'div',
    'home-header__refresh',
    { width: `${width / 10}px`, height: '40px' },
    tag(
      'div',
      'home-header__refresh-layer',
      { opacity: '1' },
      headerButton(icon(refreshIcon, 25, Colors.white)),
    ),
  );
  const actions = tag(
    'div',
    'home-header__actions',
    {},
    headerButton(icon(search, 25, Colors.white)) +
      refresh +
      headerButton(icon(heart, 25, cache.hasLikedPosts ? red : Colors.white)) +
      headerButton(icon(menu, 35, menuColor)),
  );
  const top = tag('div', 'home-header__top', { height: `${headerRowHeight}px` }, logo + actions);
  const band = tag(
    'div',
    'home-header',
    { height: `${headerHeight}px`, background: colorToCss(MyStyles.getHomeGradientColor().colors[0]) },
    top + categoryRow(cache.categories, width, height),
  );
  return tag('div', 'home-header-frame', {}, band);
}

/** The chips' row as the home page draws it before the reader scrolls it: the first chip chosen. */
function categoryRow(categories: MyCategory[], width: number, screenHeight: number): string {
  const height = 40;
  const ground = MyStyles.fromHex(rowGround);
  const mask = gradientToCss(
    {
      colors: [withOpacity(ground, 0.2), ground],
      stops: [0, 1],
      begin: { x: -1, y: 0 },
      end: { x: -0.002, y: 1 },
    },
    { width, height },
  );
  const fontSize = `${25 * (width / screenHeight) * 1.5}px`;
  let chips = '';
  for (const category of categories) {
    const selected = String(category.id) === MyCategory.selectedId;
    chips += button(
      'cat-chip hit-area-44',
      {
        'font-size': fontSize,
        color: colorToCss(selected ? Colors.black : Colors.black87),
        'background-color': colorToCss(selected ? Colors.white : Colors.transparent),
      },
      escaped(category.name ?? ''),
    );
  }
  const list = tag('div', 'category-row__list', { 'mask-image': mask, '-webkit-mask-image': mask }, chips);
  return tag('div', 'category-row', {}, list);
}

function card(post: MyPost, categories: MyCategory[], width: number, height: number): string {
  const category = categories.find((held) => held.id === post.categories);
  const backdrop = category ? (category.color ?? MyStyles.myIconStyle) : Colors.amber;
  const labelColor = category?.color ?? MyStyles.myIconStyle;
  const stripHeight = 0.15 * height;
  const whatsappSize = 0.02 * height + 0.01 * width;
  let content: string;
  if (post.title) {
    // The picture comes once the screen is painted (`loadPicturesAfterFirstFrame`); until then,
    // and should it fail, the card shows the loading backdrop, as the home page's own card does.
    content =
      tag(
        'div',
        'post-card__backdrop',
        { background: colorToCss(withOpacity(backdrop, 0.6)) },
        threeBounce(50, 1400),
      ) + image('post-card__picture', { opacity: '0' }, ' alt="" decoding="async"');
  } else {
    content = image('post-card__picture', { 'object-fit': 'fill' }, ` alt="" src="${placeholderPicture}"`);
  }
  const strip = tag(
    'div',
    'post-card__strip',
    {
      height: `${stripHeight}px`,
      bottom: `${(0.25 * height - stripHeight) * 0.01}px`,
      'background-image': gradientToCss(MyStyles.myTextViewGradient(), { width, height: stripHeight }),
    },
    tag(
      'div',
      'post-card__date',
      { 'font-size': `${14 * width * 0.0015}px` },
      escaped(post.date ? MainAgo.format(post.date.toDate()) : ''),
    ) + tag('div', 'post-card__title', { 'font-size': `${22 * width * 0.002}px` }, escaped(post.title ?? '')),
  );
  content += tag('div', 'post-card__link', {}, strip);
  content += tag(
    'span',
    'post-card__label',
    { background: colorToCss(labelColor), 'font-size': `${14 * width * 0.002}px`, right: '2%', top: '5%' },
    escaped(category?.name ?? uncategorisedText),
  );
  content += button(
    'post-card__whatsapp hit-area-44',
    { width: `${whatsappSize + 8}px`, height: `${whatsappSize + 8}px`, left: '1%', top: '1%' },
    image('', {}, ` alt="" src="${whatsappPicture}"`),
  );
  if (post.categories === videoCategoryId) content += icon(play, 60, Colors.white, 'post-card__play');
  return tag(
    'div',
    'post-card',
    { width: '100%', height: `${0.25 * height}px` },
    content,
    ' data-testid="plain-post-card"',
  );
}

/**
 * Starts the posts' pictures once the first frame with the copy has gone out: answering and
 * decoding them (each in a task of its own) would otherwise hold that frame back. A picture that
 * comes takes its card's loading backdrop away.
 */
function loadPicturesAfterFirstFrame(view: Window, cards: Element[], addresses: (string | null)[]): void {
  const load = () => {
    cards.forEach((tile, i) => {
      const address = addresses[i];
      const picture = tile.querySelector<HTMLImageElement>('img.post-card__picture');
      const cover = tile.querySelector('.post-card__backdrop');
      if (!address || !picture || !cover) return;
      picture.addEventListener('load', () => {
        cover.remove();
        picture.style.opacity = '1';
      });
      picture.src = address;
    });
  };
  if (typeof view.requestAnimationFrame !== 'function') return load();
  view.requestAnimationFrame(() => view.setTimeout(load, 0));
}

/**
 * Draws the home page's first screen from the cache into the page, over the loading look; nothing
 * when the cache holds no post it can show. Answers whether it drew.
 */
export function drawPlainHome(doc: Document, cache: CachedFirstScreen | null): boolean {
  if (!cache || cache.posts.length === 0) return false;
  const view = doc.defaultView!;
  const { width, height } = portraitColumn(view.innerWidth, view.innerHeight);
  const shown = cache.posts.slice(0, Math.ceil((height - headerHeight) / (0.25 * height)));
  let feed = shown.map((post) => card(post, cache.categories, width, height)).join('');
  feed += tag(
    'div',
    'home-overlay home-overlay--bottom',
    {},
    tag(
      'div',
      'no-network',
      {
        width: `${width / 2}px`,
        height: '30px',
        background: colorToCss(withOpacity(red, 0.98)),
        'font-size': `${Math.min(24 * ((width / height) * 1.2 + webTextScale(doc) * 0.7), 18)}px`,
        'white-space': 'nowrap',
      },
      escaped(noNetworkText),
    ),
  );
  const markup =
    `<div class="first-home" id="${plainHomeId}" aria-hidden="true" inert>` +
    header(cache, width, height) +
    tag('div', 'first-home__feed', {}, feed) +
    '</div>';
  const loadingLook = doc.getElementById('zelnova-first-paint');
  if (loadingLook) loadingLook.insertAdjacentHTML('afterend', markup);
  else doc.body.insertAdjacentHTML('afterbegin', markup);
  const root = doc.getElementById(plainHomeId)!;
  const addresses = shown.map((post) => (post.title ? safePictureAddress(post.imageURl, doc.baseURI) : null));
  loadPicturesAfterFirstFrame(view, [...root.querySelectorAll('[data-testid="plain-post-card"]')], addresses);
  return true;
}

/** The web's text scale: the root font size over 16, as the app's text factor reads it. */
function webTextScale(doc: Document): number {
  const size = parseFloat(doc.defaultView!.getComputedStyle(doc.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * The copy's script's whole work: without a network, the cached home page's first screen. A copy
 * that cannot be drawn leaves the loading look; nothing here may stop the app from starting.
 */
export function drawFirstScreen(doc: Document): void {
  try {
    if (doc.defaultView?.navigator.onLine !== false) return;
    drawPlainHome(doc, readCachedFirstScreen(webPreferenceText));
  } catch (error) {
    doc.getElementById(plainHomeId)?.remove();
    console.log('Error at drawing the first screen ' + String(error));
  }
}
