import type { FastifyInstance } from 'fastify';
import { escapeHtml } from './newsSite.ts';

// The outside pages that the app opens in the browser: the site's social pages, its contact and
// send-a-story pages, the video channel and the two store pages. In a demonstration they are small
// Arabic pages of the local back end, so every drawer entry and the rating step open a real page.

export interface OutsidePage {
  /** Address below the news site's base. */
  path: string;
  title: string;
  paragraphs: readonly string[];
}

export const outsidePages = {
  facebook: {
    path: '/social/facebook',
    title: 'زلنوفا على فيسبوك',
    paragraphs: ['صفحة تجريبية تقوم مقام صفحة الموقع على فيسبوك.', 'تابعوا آخر الأخبار وشاركوا آراءكم.'],
  },
  instagram: {
    path: '/social/instagram',
    title: 'زلنوفا على إنستجرام',
    paragraphs: ['صفحة تجريبية تقوم مقام حساب الموقع على إنستجرام.', 'صور الأحداث كما يلتقطها مراسلونا.'],
  },
  channel: {
    path: '/channel',
    title: 'قناة زلنوفا',
    paragraphs: [
      'صفحة تجريبية تقوم مقام قناة الموقع على اليوتيوب.',
      'هنا تعرض نتائج المسابقة وأشرطة الأخبار المصورة.',
    ],
  },
  contact: {
    path: '/contact',
    title: 'إتصل بنا',
    paragraphs: [
      'صفحة تجريبية للتواصل مع هيئة التحرير.',
      'للملاحظات والاقتراحات: هيئة التحرير، زلنوفا، الدار البيضاء.',
    ],
  },
  sendNews: {
    path: '/send-news',
    title: 'أنشر خبراً',
    paragraphs: ['صفحة تجريبية لإرسال خبر أو صورة إلى هيئة التحرير.', 'تراجع هيئة التحرير كل خبر قبل نشره.'],
  },
  androidStore: {
    path: '/store/android',
    title: 'زلنوفا في متجر أندرويد',
    paragraphs: ['صفحة تجريبية تقوم مقام صفحة التطبيق في متجر أندرويد.', 'قيّموا التطبيق وشاركونا رأيكم.'],
  },
  iosStore: {
    path: '/store/ios',
    title: 'زلنوفا في متجر آيفون',
    paragraphs: ['صفحة تجريبية تقوم مقام صفحة التطبيق في متجر آيفون.', 'قيّموا التطبيق وشاركونا رأيكم.'],
  },
} as const satisfies Record<string, OutsidePage>;

const style = `body{font-family:system-ui,sans-serif;margin:0;background:#f6f3ee;color:#222;line-height:1.8}
header{background:#1b3a5c;color:#fff;padding:12px 16px;font-weight:bold}
main{max-width:720px;margin:auto;padding:16px;background:#fff}h1{font-size:1.4em;line-height:1.5}`;

export function outsidePageHtml(page: OutsidePage): string {
  return `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(page.title)}</title><style>${style}</style></head>
<body><header>زلنوفا</header><main>
<h1>${escapeHtml(page.title)}</h1>
${page.paragraphs.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`).join('\n')}
</main></body></html>`;
}

/** Each page at the news site's base `/news` followed by its path. */
export function outsidePageRoutes(app: FastifyInstance): void {
  for (const page of Object.values(outsidePages)) {
    const html = outsidePageHtml(page);
    app.get(`/news${page.path}`, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(html),
    );
  }
}
