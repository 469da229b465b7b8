import { build, type Plugin } from 'vite';
import path from 'node:path';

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
    // Nothing in it may close the script element early.
    return chunk.code.replace(/<\/script/gi, '<\\/script').trim();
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
 * The starter of the entry script: once the browser reports the first contentful paint (on the
 * paint record, so also under a test's frozen clock), at once for a page out of sight, and a second
 * after the start at the latest.
 */
const starter = (entry: string) =>
  '(function(){var s=!1;function g(){if(s)return;s=!0;var e=document.createElement("script");' +
  `e.type="module";e.crossOrigin="";e.src=${JSON.stringify('/' + entry)};document.head.appendChild(e)}` +
  'if(document.visibilityState==="hidden")return g();document.addEventListener("visibilitychange",g);' +
  'setTimeout(g,1000);try{new PerformanceObserver(function(l,o){' +
  'if(l.getEntriesByName("first-contentful-paint").length){o.disconnect();g()}})' +
  '.observe({type:"paint",buffered:!0})}catch(e){g()}})();';

/**
 * Runs the app's entry script once the first screen is painted, so that the plain first screen (the
 * loading look, or without a network the cached home page) is painted before the framework's
 * evaluation holds the page: the entry is fetched ahead with the other scripts and only started
 * later. A page loading out of sight gets no frames, so it starts at once.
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
