import { build, type Plugin } from 'vite';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { offlinePostsKey, webStoragePrefix } from '../../src/Shared/StorageKeys.ts';

/** The plain copy's element (`plainHomeId` of src/FirstScreen/FirstScreenCopy.ts). */
const plainHomeId = 'zelnova-first-home';

/** Where the web's preferences store keeps the cached posts. */
const storedPostsKey = webStoragePrefix + offlinePostsKey;

/** Where the copy's script is served: a name with its content's hash, as the bundler names its files. */
const copyAddress = (code: string) =>
  `/static/first-screen-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`;

/**
 * Without a network, has the head's script put in the first screen's style (`zelnovaCopyLook`; see
 * `headStyles`, which has already asked for the fonts and this script), then writes the copy's
 * script in right after the one running, so that it runs before the rest of the page is read, as
 * an inline script would. With a network it does nothing: the script is neither fetched nor compiled.
 */
const runCopyWhenOffline = (address: string) =>
  'if(navigator.onLine===false){window.zelnovaCopyLook&&zelnovaCopyLook();' +
  `document.write(${JSON.stringify(`<script src="${address}"></script>`).replace(/<\//g, '<\\/')})}`;

/** The script element of the app's page that the plugin fills. */
const placeholder = /<script data-zelnova-first-screen><\/script>/;

/**
 * Builds the plain first-screen copy (src/FirstScreen/FirstScreenCopy.inline.ts) into one small script
 * of its own, beside the bundler's files, and puts in the app's page, where the placeholder stands, the
 * inline script that runs it without a network. A file rather than text in the page: the offline
 * worker keeps it with the rest of the app, and the browser keeps a script the worker has stored
 * compiled, which spares a slow phone compiling it on every start without a network (about 5 ms of
 * its 13 at four times slowed); the online page no longer carries it either.
 */
export function inlineFirstScreen(root: string): Plugin[] {
  const entry = path.join(root, 'src', 'FirstScreen', 'FirstScreenCopy.inline.ts');
  let code: Promise<string> | null = null;
  const bundle = async () => {
    const result = await build({
      configFile: false,
      logLevel: 'silent',
      root,
      resolve: { alias: { '@': path.join(root, 'src') } },
      build: {
        write: false,
        target: 'es2022',
        minify: true,
        lib: { entry, formats: ['iife'], name: 'zelnovaFirstScreen', fileName: 'first-screen' },
      },
    });
    const outputs = (Array.isArray(result) ? result : [result]).flatMap((out) =>
      'output' in out ? out.output : [],
    );
    const chunk = outputs.find((out) => out.type === 'chunk');
    if (!chunk || chunk.type !== 'chunk') throw new Error('The first-screen copy did not build');
    return chunk.code.trim();
  };
  const copy: Plugin = {
    name: 'zelnova-first-screen-copy',
    handleHotUpdate() {
      code = null;
    },
    configureServer(server) {
      // The development server answers for the copy's script itself.
      server.middlewares.use((request, response, next) => {
        if (!code || !request.url?.startsWith('/static/first-screen-')) return next();
        void code.then((text) => {
          if (request.url !== copyAddress(text)) return next();
          response.setHeader('Content-Type', 'text/javascript');
          response.end(text);
        }, next);
      });
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!placeholder.test(html)) return html;
        code ??= bundle();
        const address = copyAddress(await code);
        return html.replace(placeholder, () => `<script>${runCopyWhenOffline(address)}</script>`);
      },
    },
    async generateBundle() {
      if (!code) return;
      const text = await code;
      this.emitFile({ type: 'asset', fileName: copyAddress(text).slice(1), source: text });
    },
  };
  return [copy, startAfterFirstFrame()];
}

/** The element that holds the first screen's style sheets as text, for the plain copy. */
const copyStyleId = 'zelnova-first-screen-style';

/**
 * The first screen's style sheets and fonts, from a small script at the head of the app's page
 * instead of the page's own links, so that they hold only what needs them:
 * - with a network the first paint is the loading look, drawn by the page's inline style alone:
 *   the sheets are asked for by the starter at the end of the page (`zelnovaAddStyles`), so that
 *   neither their request nor their parsing comes before that paint, and the app's entry script
 *   waits for them (`zelnovaStyles`);
 * - without one and with a cache of posts, where the plain copy of the home page is going to be
 *   drawn, the copy wears the same sheets, taken from their text in the page (`copyStyleId`) so
 *   that its first paint waits for no file; the fonts they declare are fetched at once, so that
 *   the copy's first layout has its own fonts (without them it falls back to the system's fonts,
 *   slow to look up for Arabic, and is laid out again once they arrive). The sheets' own files
 *   follow once the copy is painted, for the app: the bundler's loader of the later pages looks
 *   for them by their links. They repeat the same rules in the same order, so what the page shows
 *   does not change, and once they have all come the copy's own style goes (the fonts they
 *   declare are the ones already loaded); should one fail, it stays. The fonts and the copy's own
 *   script are asked for here, so that they come while the rest of the page is read; the style goes
 *   in from the body's first script (`zelnovaCopyLook`), right before the copy is drawn: the logo's
 *   size is read from the screen before that, while the page's style is still the inline one, so
 *   that reading forces no style pass over the whole sheets.
 * The entry script's files are fetched ahead the same way (`modulepreload`): at once with a
 * network, and without one only once the copy is painted, since their requests and answers take
 * turns on the page's one thread with the copy's work.
 */
const headStyles = (sheets: string[], fonts: string[], modules: string[], copyScript: string) =>
  '(function(){var c=!1,t;try{c=navigator.onLine===!1&&' +
  `localStorage.getItem(${JSON.stringify(storedPostsKey)})!==null}catch(e){}` +
  'function l(r,h){var e=document.createElement("link");e.rel=r;e.crossOrigin="";e.href=h;return e}' +
  `function m(){${JSON.stringify(modules)}.forEach(function(h){document.head.appendChild(l("modulepreload",h))})}` +
  // The copy's script as the page will ask for it: a classic script, without CORS.
  `if(c){var s=l("preload",${JSON.stringify(copyScript)});s.removeAttribute("crossorigin");s.as="script";` +
  'document.head.appendChild(s);' +
  `${JSON.stringify(fonts)}.forEach(function(h){var e=l("preload",h);e.as="font";e.type="font/woff2";` +
  'document.head.appendChild(e)})}else m();' +
  'window.zelnovaCopyLook=function(){if(!c||t)return;t=document.createElement("style");' +
  `t.textContent=document.getElementById(${JSON.stringify(copyStyleId)}).content.textContent;` +
  'document.head.appendChild(t)};' +
  'window.zelnovaAddStyles=function(){if(c)m();' +
  `window.zelnovaStyles=Promise.all(${JSON.stringify(sheets)}.map(function(h){` +
  'var e=l("stylesheet",h);var p=new Promise(function(r){e.onload=function(){r(!0)};e.onerror=function(){r(!1)}});' +
  'document.head.appendChild(e);return p}));' +
  'if(t)zelnovaStyles.then(function(a){if(a.every(Boolean))t.remove()})}})();';

/**
 * The sheets' text as the content of a template: inert, never parsed as style until the copy needs
 * it, and read back exactly (the two characters markup would take are written as references). An
 * address in it is taken from the page's address instead of the sheet's, so each must be absolute.
 */
function styleTemplate(css: string): string {
  for (const [, address] of css.matchAll(/url\(\s*["']?([^"')]*)/g))
    if (!/^(\/|data:|#)/.test(address))
      throw new Error(`The first screen's style sheets name a relative address: ${address}`);
  return `<template id="${copyStyleId}">${css.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</template>`;
}

/**
 * The starter of the entry script. With the plain copy of the home page on the page (a start
 * without a network), once the browser reports the first contentful paint (on the paint record, so
 * also under a test's frozen clock), at once for a page out of sight, and a second after the start
 * at the latest; otherwise at once, as the page's own module script would start. Either way it asks
 * for the style sheets first and starts the entry once they have come (or failed), or two seconds
 * have passed waiting for them.
 */
const starter = (entry: string) =>
  '(function(){var s=!1;function g(){if(s)return;s=!0;window.zelnovaAddStyles&&zelnovaAddStyles();' +
  'Promise.race([window.zelnovaStyles,new Promise(function(r){setTimeout(r,2000)})]).then(function(){' +
  'var e=document.createElement("script");' +
  `e.type="module";e.crossOrigin="";e.src=${JSON.stringify('/' + entry)};document.head.appendChild(e)})}` +
  `if(!document.getElementById(${JSON.stringify(plainHomeId)})||document.visibilityState==="hidden")return g();` +
  'document.addEventListener("visibilitychange",g);setTimeout(g,1000);try{new PerformanceObserver(function(l,o){' +
  'if(l.getEntriesByName("first-contentful-paint").length){o.disconnect();g()}})' +
  '.observe({type:"paint",buffered:!0})}catch(e){g()}})();';

/**
 * Starts the app's entry script from a small inline starter instead of the page's module script:
 * without a network, once the plain copy of the home page is painted, so that the framework's
 * evaluation does not hold that paint; the entry is fetched ahead with the other scripts all the
 * same. With a network it starts at once, while the page still loads, as before. The page's style
 * sheet links become the head's script (`headStyles`).
 */
function startAfterFirstFrame(): Plugin {
  return {
    name: 'zelnova-start-after-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const { bundle, chunk } = context;
        const entry = chunk?.fileName;
        if (!bundle || !entry || !context.filename.endsWith('index.html')) return html;
        const tag = `<script type="module" crossorigin src="/${entry}"></script>`;
        if (!html.includes(tag)) throw new Error('The entry script of the app page was not found');
        // The entry script and the files it imports, fetched ahead by the head's script.
        const modules = ['/' + entry];
        html = html
          .replace(tag, '')
          .replace(
            /[ \t]*<link rel="modulepreload" crossorigin href="(\/[^"]+)">\n?/g,
            (_link, href: string) => {
              modules.push(href);
              return '';
            },
          );
        const sheets: string[] = [];
        const sheetTexts: string[] = [];
        const fonts = new Set<string>();
        let at = -1;
        html = html.replace(
          /[ \t]*<link rel="stylesheet" crossorigin href="\/([^"]+)">\n?/g,
          (_link: string, href: string, offset: number) => {
            if (at < 0) at = offset;
            sheets.push('/' + href);
            const sheet = bundle[href];
            if (sheet?.type !== 'asset') throw new Error(`The style sheet ${href} is not in the build`);
            const text =
              typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source);
            sheetTexts.push(text);
            for (const url of text.matchAll(/url\(["']?(\/[^"')]+\.woff2)["']?\)/g)) fonts.add(url[1]);
            return '';
          },
        );
        if (at < 0) throw new Error('The style sheets of the app page were not found');
        const copyScript = /\/static\/first-screen-[\w-]+\.js/.exec(html)?.[0];
        if (!copyScript) throw new Error("The first screen's script was not found in the app page");
        const head =
          `    ${styleTemplate(sheetTexts.join('\n'))}\n` +
          `    <script>${headStyles(sheets, [...fonts], modules, copyScript)}</script>\n`;
        return (html.slice(0, at) + head + html.slice(at)).replace(
          '</body>',
          `  <script>${starter(entry)}</script>\n  </body>`,
        );
      },
    },
  };
}
