import { build, type Plugin } from 'vite';
import path from 'node:path';

/** The plain copy's element (`plainHomeId` of src/Pages/FirstScreenCopy.ts). */
const plainHomeId = 'zelnova-first-home';

/** The script element of the app's page that the plugin fills. */
const placeholder = /<script data-zelnova-first-screen><\/script>/;

/**
 * Builds the plain first-screen copy (src/Pages/FirstScreenCopy.inline.ts) into one small script
 * and writes it inline into the app's page, where the placeholder stands, so that it runs before
 * the framework's scripts without a request of its own. The server's policy admits it by its hash.
 */
export function inlineFirstScreen(root: string): Plugin[] {
  const entry = path.join(root, 'src', 'Pages', 'FirstScreenCopy.inline.ts');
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
    // Nothing in it may close the script element early. With a network it has nothing to do: kept
    // in a function that is only called without one, the browser need not compile it on every start.
    const code = chunk.code.replace(/<\/script/gi, '<\\/script').trim();
    return `function zelnovaFirstScreen(){${code}}if(navigator.onLine===false)zelnovaFirstScreen();`;
  };
  const inline: Plugin = {
    name: 'zelnova-inline-first-screen',
    handleHotUpdate() {
      code = null;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!placeholder.test(html)) return html;
        code ??= bundle();
        const script = await code;
        return html.replace(placeholder, () => `<script>${script}</script>`);
      },
    },
  };
  return [inline, startAfterFirstFrame()];
}

/**
 * The starter of the entry script. With the plain copy of the home page on the page (a start
 * without a network), once the browser reports the first contentful paint (on the paint record, so
 * also under a test's frozen clock), at once for a page out of sight, and a second after the start
 * at the latest; otherwise at once, as the page's own module script would start.
 */
const starter = (entry: string) =>
  '(function(){var s=!1;function g(){if(s)return;s=!0;var e=document.createElement("script");' +
  `e.type="module";e.crossOrigin="";e.src=${JSON.stringify('/' + entry)};document.head.appendChild(e)}` +
  `if(!document.getElementById(${JSON.stringify(plainHomeId)})||document.visibilityState==="hidden")return g();` +
  'document.addEventListener("visibilitychange",g);setTimeout(g,1000);try{new PerformanceObserver(function(l,o){' +
  'if(l.getEntriesByName("first-contentful-paint").length){o.disconnect();g()}})' +
  '.observe({type:"paint",buffered:!0})}catch(e){g()}})();';

/**
 * Starts the app's entry script from a small inline starter instead of the page's module script:
 * without a network, once the plain copy of the home page is painted, so that the framework's
 * evaluation does not hold that paint; the entry is fetched ahead with the other scripts all the
 * same. With a network it starts at once, while the page still loads, as before.
 */
function startAfterFirstFrame(): Plugin {
  return {
    name: 'zelnova-start-after-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const entry = context.chunk?.fileName;
        if (!entry || !context.filename.endsWith('index.html')) return html;
        const tag = `<script type="module" crossorigin src="/${entry}"></script>`;
        if (!html.includes(tag)) throw new Error('The entry script of the app page was not found');
        return html
          .replace(tag, `<link rel="modulepreload" crossorigin href="/${entry}">`)
          .replace('</body>', `  <script>${starter(entry)}</script>\n  </body>`);
      },
    },
  };
}
