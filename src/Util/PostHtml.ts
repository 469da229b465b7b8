import DOMPurify, { type Config } from 'dompurify';

// A post's HTML comes from the news site and is drawn inside the app's own page, so it is treated
// as hostile: nothing in it may run, navigate the app, cover the app's screen or reach the app's
// origin. What a news story needs stays: text, headings, lists, links, pictures (SVG too), video
// with controls and sandboxed frames from https addresses.

/** Inline style properties a story may keep; anything that could place or size a box is dropped. */
const keptStyleProperties = new Set([
  'text-align',
  'direction',
  'font-weight',
  'font-style',
  'text-decoration',
  'color',
  'background-color',
]);

/** What a frame from the news site may do: play its own media, nothing towards the app. */
export const frameSandbox = 'allow-scripts allow-same-origin allow-presentation';
const frameAllow = 'encrypted-media; picture-in-picture; fullscreen';

const config: Config = {
  USE_PROFILES: { html: true, svg: true, svgFilters: true },
  ADD_TAGS: ['iframe', 'video', 'source', 'figure', 'figcaption'],
  ADD_ATTR: ['allowfullscreen', 'controls'],
  FORBID_TAGS: [
    'style',
    'link',
    'meta',
    'base',
    'form',
    'input',
    'button',
    'select',
    'option',
    'textarea',
    'object',
    'embed',
    'frame',
    'frameset',
    'portal',
    'dialog',
    'template',
    'noscript',
    'audio',
    'track',
    'foreignObject',
    'animate',
    'animateMotion',
    'animateTransform',
    'set',
    'marquee',
  ],
  FORBID_ATTR: [
    'srcdoc',
    'srcset',
    'sizes',
    'target',
    'ping',
    'formaction',
    'form',
    'autofocus',
    'autoplay',
    'popover',
    'popovertarget',
    'contenteditable',
    'tabindex',
    'accesskey',
  ],
  // Ids and names are prefixed, so a story cannot shadow the document's or the window's own names.
  SANITIZE_NAMED_PROPS: true,
  ALLOW_DATA_ATTR: false,
};

const webAddress = /^https?:\/\//i;
const secureAddress = /^https:\/\//i;
const dataPicture = /^data:image\/(png|jpe?g|gif|webp);/i;
const mailOrPhone = /^(mailto|tel):/i;

/** The absolute address an attribute names, or null when it is relative or not an address. */
function absolute(value: string | null): URL | null {
  if (value === null) return null;
  try {
    return new URL(value.trim());
  } catch {
    return null;
  }
}

function keepStyle(element: Element): void {
  const style = (element as HTMLElement).style;
  if (!style || !element.hasAttribute('style')) return;
  const kept: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    const value = style.getPropertyValue(name);
    if (keptStyleProperties.has(name) && !/url\(|expression|var\(/i.test(value))
      kept.push(`${name}: ${value}`);
  }
  if (kept.length > 0) element.setAttribute('style', kept.join('; '));
  else element.removeAttribute('style');
}

function linkTarget(element: Element): string | null {
  return element.getAttribute('href') ?? element.getAttribute('xlink:href');
}

/** The address a link of a sanitized body opens outside the app, or null when it opens nothing. */
export function openableLink(href: string | null): string | null {
  if (href === null) return null;
  const url = absolute(href);
  if (!url) return null;
  return webAddress.test(url.href) || mailOrPhone.test(url.href) ? url.href : null;
}

let hooked = false;
/** The origin the app is served from, for the call being sanitized. */
let appOrigin = '';

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    if (typeof element.tagName !== 'string') return;
    keepStyle(element);
    const tag = element.tagName.toLowerCase();
    switch (tag) {
      case 'a': {
        const target = openableLink(linkTarget(element));
        element.removeAttribute('xlink:href');
        if (target) element.setAttribute('href', target);
        else element.removeAttribute('href');
        element.setAttribute('rel', 'noopener noreferrer');
        break;
      }
      case 'img':
      case 'image': {
        const source = element.getAttribute('src') ?? linkTarget(element);
        const url = absolute(source);
        const ok = url !== null && (webAddress.test(url.href) || dataPicture.test(source ?? ''));
        if (!ok) {
          element.remove();
          return;
        }
        if (tag === 'img') {
          element.setAttribute('src', url.href);
          element.setAttribute('loading', 'lazy');
          element.setAttribute('decoding', 'async');
          element.setAttribute('referrerpolicy', 'no-referrer');
        }
        break;
      }
      case 'video':
      case 'source': {
        for (const name of ['src', 'poster']) {
          const url = absolute(element.getAttribute(name));
          if (element.hasAttribute(name) && !(url && webAddress.test(url.href)))
            element.removeAttribute(name);
        }
        if (tag === 'video') {
          element.setAttribute('controls', '');
          element.setAttribute('preload', 'metadata');
          element.setAttribute('playsinline', '');
        }
        break;
      }
      case 'iframe': {
        const url = absolute(element.getAttribute('src'));
        // A frame on the app's own origin would be able to leave its sandbox.
        if (!url || !secureAddress.test(url.href) || url.origin === appOrigin) {
          element.remove();
          return;
        }
        element.setAttribute('src', url.href);
        element.setAttribute('sandbox', frameSandbox);
        element.setAttribute('allow', frameAllow);
        element.setAttribute('loading', 'lazy');
        element.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
        break;
      }
    }
  });
}

/**
 * The post's HTML made safe to put into the page: scripts, handlers, unsafe addresses, styles that
 * leave the body, forms and whatever acts on the document are taken out; links are kept for the
 * launcher, pictures load lazily, videos show their controls and frames are sandboxed.
 */
export function sanitizePostHtml(
  html: string | null,
  { origin = typeof location === 'undefined' ? '' : location.origin }: { origin?: string } = {},
): string {
  if (!html) return '';
  const key = origin + '\u0000' + html;
  const known = sanitized.get(key);
  if (known !== undefined) return known;
  installHooks();
  appOrigin = origin;
  const safe = DOMPurify.sanitize(html, { ...config, RETURN_TRUSTED_TYPE: false }) as string;
  if (sanitized.size >= keptBodies) sanitized.delete(sanitized.keys().next().value!);
  sanitized.set(key, safe);
  return safe;
}

/** Recent bodies already made safe, so a swipe back or a neighbour prepared ahead costs nothing. */
const sanitized = new Map<string, string>();
const keptBodies = 24;

/** The body text size at a logical screen width: below 280 it shrinks, from 280 on it is 20. */
export function bodyTextSize(width: number): number {
  if (280 / width > 1) return (20 - 12 / width - 280 / width) * 0.8;
  return 20;
}
