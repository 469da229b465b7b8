import { build, type Plugin } from 'vite';
import path from 'node:path';

/** The script element of the app's page that the plugin fills. */
const placeholder = /<script data-zelnova-first-screen><\/script>/;

/**
 * Builds the plain first-screen copy (src/Pages/FirstScreenCopy.inline.ts) into one small script
 * and writes it inline into the app's page, where the placeholder stands, so that it runs before
 * the framework's scripts without a request of its own. The server's policy admits it by its hash.
 */
export function inlineFirstScreen(root: string): Plugin {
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
  return {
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
}
