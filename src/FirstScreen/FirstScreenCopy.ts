import { heart, menu, play, refresh, search } from 'ionicons/icons';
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

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  style: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  if (className) made.className = className;
  for (const [name, value] of Object.entries(style)) made.style.setProperty(name, value);
  return made;
}

/** An ionicon as the toolkit draws it: an inline SVG of the icon's own markup, 1em square. */
function icon(doc: Document, data: string, size: number, color: Color, className = ''): HTMLElement {
  const holder = element(doc, 'span', `first-home__icon ${className}`.trim(), {
    'font-size': `${size}px`,
    color: colorToCss(color),
  });
  // The markup is the icon set's own constant, never stored data. Parsed in place by the page's
  // own parser: a separate XML parse per icon costs several times more on a slow phone.
  holder.innerHTML = decodeURIComponent(data.slice(data.indexOf(',') + 1));
  return holder;
}

function headerButton(doc: Document, child: HTMLElement): HTMLElement {
  const button = element(doc, 'button', 'home-header__button hit-area-44');
  button.type = 'button';
  button.tabIndex = -1;
  button.appendChild(child);
  return button;
}

function threeBounce(doc: Document, size: number, cycleMs: number): HTMLElement {
  const bounce = element(doc, 'div', 'kit-bounce', { width: `${size * 2}px`, height: `${size}px` });
  for (let i = 0; i < 3; i++) {
    bounce.appendChild(
      element(doc, 'span', '', {
        width: `${size / 2}px`,
        height: `${size / 2}px`,
        background: colorToCss(Colors.white),
        'animation-duration': `${cycleMs}ms`,
        'animation-delay': `${-cycleMs + i * 0.2 * cycleMs}ms`,
      }),
    );
  }
  return bounce;
}

function header(doc: Document, cache: CachedFirstScreen, width: number, height: number): HTMLElement {
  const frame = element(doc, 'div', 'home-header-frame');
  const band = element(doc, 'div', 'home-header', {
    height: `${headerHeight}px`,
    background: colorToCss(MyStyles.getHomeGradientColor().colors[0]),
  });
  const top = element(doc, 'div', 'home-header__top', { height: `${headerRowHeight}px` });
  const logo = element(doc, 'img', 'home-header__logo', {
    width: `${logoWidth / ((width / height) * 10)}px`,
  });
  logo.alt = '';
  logo.src = homeLogo;
  const actions = element(doc, 'div', 'home-header__actions');
  actions.appendChild(headerButton(doc, icon(doc, search, 25, Colors.white)));
  const refreshSlot = element(doc, 'div', 'home-header__refresh', {
    width: `${width / 10}px`,
    height: '40px',
  });
  const refreshLayer = element(doc, 'div', 'home-header__refresh-layer', { opacity: '1' });
  refreshLayer.appendChild(headerButton(doc, icon(doc, refresh, 25, Colors.white)));
  refreshSlot.appendChild(refreshLayer);
  actions.appendChild(refreshSlot);
  actions.appendChild(headerButton(doc, icon(doc, heart, 25, cache.hasLikedPosts ? red : Colors.white)));
  actions.appendChild(headerButton(doc, icon(doc, menu, 35, menuColor)));
  top.append(logo, actions);
  band.append(top, categoryRow(doc, cache.categories, width, height));
  frame.appendChild(band);
  return frame;
}

/** The chips' row as the home page draws it before the reader scrolls it: the first chip chosen. */
function categoryRow(
  doc: Document,
  categories: MyCategory[],
  width: number,
  screenHeight: number,
): HTMLElement {
  const row = element(doc, 'div', 'category-row');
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
  const list = element(doc, 'div', 'category-row__list', { 'mask-image': mask, '-webkit-mask-image': mask });
  const fontSize = 25 * (width / screenHeight) * 1.5;
  for (const category of categories) {
    const selected = String(category.id) === MyCategory.selectedId;
    const chip = element(doc, 'button', 'cat-chip hit-area-44', {
      'font-size': `${fontSize}px`,
      color: colorToCss(selected ? Colors.black : Colors.black87),
      'background-color': colorToCss(selected ? Colors.white : Colors.transparent),
    });
    chip.type = 'button';
    chip.tabIndex = -1;
    chip.textContent = category.name;
    list.appendChild(chip);
  }
  row.appendChild(list);
  return row;
}

function card(
  doc: Document,
  post: MyPost,
  categories: MyCategory[],
  width: number,
  height: number,
  pictures: PictureToLoad[],
): HTMLElement {
  const category = categories.find((held) => held.id === post.categories);
  const backdrop = category ? (category.color ?? MyStyles.myIconStyle) : Colors.amber;
  const labelColor = category?.color ?? MyStyles.myIconStyle;
  const stripHeight = 0.15 * height;
  const whatsappSize = 0.02 * height + 0.01 * width;
  const tile = element(doc, 'div', 'post-card', { width: '100%', height: `${0.25 * height}px` });
  tile.dataset.testid = 'plain-post-card';

  if (post.title) {
    const cover = element(doc, 'div', 'post-card__backdrop', {
      background: colorToCss(withOpacity(backdrop, 0.6)),
    });
    cover.appendChild(threeBounce(doc, 50, 1400));
    const picture = element(doc, 'img', 'post-card__picture', { opacity: '0' });
    picture.alt = '';
    picture.decoding = 'async';
    const address = safePictureAddress(post.imageURl, doc.baseURI);
    picture.addEventListener('load', () => {
      cover.remove();
      picture.style.opacity = '1';
    });
    if (address) pictures.push({ picture, address });
    tile.append(cover, picture);
  } else {
    const picture = element(doc, 'img', 'post-card__picture', { 'object-fit': 'fill' });
    picture.alt = '';
    picture.src = placeholderPicture;
    tile.appendChild(picture);
  }

  const link = element(doc, 'div', 'post-card__link');
  const strip = element(doc, 'div', 'post-card__strip', {
    height: `${stripHeight}px`,
    bottom: `${(0.25 * height - stripHeight) * 0.01}px`,
    'background-image': gradientToCss(MyStyles.myTextViewGradient(), { width, height: stripHeight }),
  });
  const date = element(doc, 'div', 'post-card__date', { 'font-size': `${14 * width * 0.0015}px` });
  date.textContent = post.date ? MainAgo.format(post.date.toDate()) : '';
  const title = element(doc, 'div', 'post-card__title', { 'font-size': `${22 * width * 0.002}px` });
  title.textContent = post.title ?? '';
  strip.append(date, title);
  link.appendChild(strip);

  const label = element(doc, 'span', 'post-card__label', {
    background: colorToCss(labelColor),
    'font-size': `${14 * width * 0.002}px`,
    right: '2%',
    top: '5%',
  });
  label.textContent = category?.name ?? uncategorisedText;

  const share = element(doc, 'button', 'post-card__whatsapp hit-area-44', {
    width: `${whatsappSize + 8}px`,
    height: `${whatsappSize + 8}px`,
    left: '1%',
    top: '1%',
  });
  share.type = 'button';
  share.tabIndex = -1;
  const shareLogo = element(doc, 'img', '');
  shareLogo.alt = '';
  shareLogo.src = whatsappPicture;
  share.appendChild(shareLogo);
  tile.append(link, label, share);
  if (post.categories === videoCategoryId)
    tile.appendChild(icon(doc, play, 60, Colors.white, 'post-card__play'));
  return tile;
}

/** A post's picture the copy loads once the screen is painted. */
interface PictureToLoad {
  picture: HTMLImageElement;
  address: string;
}

/**
 * Starts the posts' pictures once the first frame with the copy has gone out: answering and
 * decoding them (each in a task of its own) would otherwise hold that frame back, and until a
 * picture comes its card shows the loading backdrop, as the home page's own card does.
 */
function loadPicturesAfterFirstFrame(view: Window, pictures: PictureToLoad[]): void {
  const load = () => {
    for (const { picture, address } of pictures) picture.src = address;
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
  const root = element(doc, 'div', 'first-home');
  root.id = plainHomeId;
  root.setAttribute('aria-hidden', 'true');
  root.inert = true;
  root.appendChild(header(doc, cache, width, height));
  const feed = element(doc, 'div', 'first-home__feed');
  const shown = Math.min(cache.posts.length, Math.ceil((height - headerHeight) / (0.25 * height)));
  const pictures: PictureToLoad[] = [];
  for (const post of cache.posts.slice(0, shown))
    feed.appendChild(card(doc, post, cache.categories, width, height, pictures));
  const overlay = element(doc, 'div', 'home-overlay home-overlay--bottom');
  const notice = element(doc, 'div', 'no-network', {
    width: `${width / 2}px`,
    height: '30px',
    background: colorToCss(withOpacity(red, 0.98)),
    'font-size': `${Math.min(24 * ((width / height) * 1.2 + webTextScale(doc) * 0.7), 18)}px`,
    'white-space': 'nowrap',
  });
  notice.textContent = noNetworkText;
  overlay.appendChild(notice);
  feed.appendChild(overlay);
  root.appendChild(feed);
  const loadingLook = doc.getElementById('zelnova-first-paint');
  if (loadingLook) loadingLook.after(root);
  else doc.body.prepend(root);
  loadPicturesAfterFirstFrame(view, pictures);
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
