import type { FastifyInstance } from 'fastify';
import type { DocumentStore } from './documentStore.ts';
import { escapeHtml } from './newsSite.ts';
import { hashSource } from './security.ts';

/** The fields of "App"/"AppConfig" in the app's order, with the kind of value each holds. */
export const appConfigFields: readonly { key: string; kind: 'flag' | 'whole' | 'text'; label: string }[] = [
  { key: 'allowAds', kind: 'flag', label: 'Ads are shown' },
  { key: 'allowGift', kind: 'flag', label: 'The contest is open' },
  { key: 'whenBeenChanged', kind: 'whole', label: 'Change counter' },
  { key: 'currentAppVersion', kind: 'text', label: 'Version users should run (a.b.c)' },
  { key: 'IOSAdBanner', kind: 'text', label: 'iOS banner unit' },
  { key: 'IOSAdPop', kind: 'text', label: 'iOS interstitial unit' },
  { key: 'AndroidAdPop', kind: 'text', label: 'Android interstitial unit' },
  { key: 'AndroidAdBanner', kind: 'text', label: 'Android banner unit' },
  { key: 'shareNewsPage', kind: 'text', label: 'Send-in-news page' },
  { key: 'facebookPage', kind: 'text', label: 'Facebook page' },
  { key: 'instgramePage', kind: 'text', label: 'Instagram page' },
  { key: 'ytPage', kind: 'text', label: 'Video channel' },
  { key: 'contactUsPage', kind: 'text', label: 'Contact page' },
  { key: 'androidAppLink', kind: 'text', label: 'Android store page' },
  { key: 'iosAppLink', kind: 'text', label: 'iOS store page' },
  { key: 'versionInfo', kind: 'text', label: 'Text of the update dialogs' },
];

function fieldForm(field: (typeof appConfigFields)[number], value: unknown): string {
  const id = `field-${field.key}`;
  const input =
    field.kind === 'flag'
      ? `<input type="checkbox" id="${id}" name="value"${value === true ? ' checked' : ''}>`
      : field.kind === 'whole'
        ? `<input type="number" step="1" id="${id}" name="value" value="${escapeHtml(String(value ?? ''))}">`
        : `<input type="text" id="${id}" name="value" dir="auto" value="${escapeHtml(typeof value === 'string' ? value : '')}">`;
  return `<form data-key="${escapeHtml(field.key)}" data-kind="${field.kind}">
  <label for="${id}">${escapeHtml(field.label)} <code>${escapeHtml(field.key)}</code></label>
  ${input}
  <button type="submit">Save</button>
  <output></output>
</form>`;
}

// Each form changes one field: it reads the document as it is now and writes it back whole, so that
// two open pages do not undo each other's other fields.
const pageScript = `
for (const form of document.querySelectorAll('form[data-key]')) {
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const output = form.querySelector('output');
    const input = form.elements.value;
    const kind = form.dataset.kind;
    const value = kind === 'flag' ? input.checked : kind === 'whole' ? Number(input.value) : input.value;
    if (kind === 'whole' && !Number.isInteger(value)) { output.textContent = 'Not a whole number'; return; }
    try {
      const current = await (await fetch('/store/App/AppConfig')).json();
      const data = { ...(current.exists ? current.data : {}), [form.dataset.key]: value };
      const answer = await fetch('/admin/store/App/AppConfig', {
        method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data),
      });
      output.textContent = answer.ok ? 'Saved' : 'Refused: ' + (await answer.text());
    } catch (error) {
      output.textContent = 'Failed: ' + error;
    }
  });
}`;

const pageStyle = `
  body { font-family: system-ui, sans-serif; margin: 16px; max-width: 720px; }
  form { display: grid; grid-template-columns: 1fr auto; gap: 4px 8px; padding: 8px 0; border-bottom: 1px solid #ddd; }
  label { grid-column: 1 / -1; }
  input[type=text], input[type=number] { width: 100%; box-sizing: border-box; }
  output { grid-column: 1 / -1; color: #555; font-size: 13px; min-height: 1em; }
`;

/** Only the page's own script and style run; it talks to this server only and is framed nowhere. */
const pagePolicy = [
  "default-src 'none'",
  `script-src ${hashSource(pageScript)}`,
  `style-src ${hashSource(pageStyle)}`,
  "connect-src 'self'",
  "form-action 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** The administration page: one form per field of the remote configuration. */
export function adminPageHtml(config: Record<string, unknown> | undefined): string {
  const forms = appConfigFields.map((field) => fieldForm(field, config?.[field.key])).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zelnova administration</title>
<style>${pageStyle}</style>
</head>
<body>
<h1>App / AppConfig</h1>
<p>${config ? 'Each change reaches running apps at once.' : 'The document does not exist yet: saving a field creates it with that field only.'}</p>
${forms}
<script>${pageScript}</script>
</body>
</html>`;
}

/** The page at the root of the administration prefix, registered inside the guarded scope. */
export function adminPageRoutes(admin: FastifyInstance, store: DocumentStore): void {
  admin.get('/', async (_request, reply) => {
    const snapshot = store.get('App', 'AppConfig');
    return reply
      .header('cache-control', 'no-store')
      .header('content-security-policy', pagePolicy)
      .type('text/html; charset=utf-8')
      .send(adminPageHtml(snapshot.exists ? snapshot.data : undefined));
  });
}
