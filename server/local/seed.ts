import type { LocalDatabase } from './database.ts';
import type { DocumentStore, StoredDocument } from './documentStore.ts';
import { timestamp } from './documentValues.ts';
import { escapeHtml, type NewsSite } from './newsSite.ts';
import { outsidePages } from './outsidePages.ts';
import { reporters, seedCategories, seedComments, videoCategoryId } from './seedContent.ts';
import { titleKeywords } from '../../src/Shared/TitleWords.ts';
import pkg from '../../package.json' with { type: 'json' };

const firstPostId = 20101;
const hour = 3_600_000;

/** A WordPress-style slug: the first words of the title, percent-encoded in lower case. */
export function slugOf(title: string): string {
  return title
    .split(' ')
    .filter((word) => word !== '')
    .slice(0, 6)
    .map((word) =>
      encodeURIComponent(word.replace(/[^\p{L}\p{N}]/gu, '')).replace(/%[0-9A-F]{2}/g, (s) =>
        s.toLowerCase(),
      ),
    )
    .filter((word) => word !== '')
    .join('-');
}

/** An identifier of the player's form, the same for the same post. */
function videoId(postId: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let state = postId * 2654435761;
  let id = '';
  for (let i = 0; i < 11; i++) {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    id += alphabet[state % 64];
  }
  return id;
}

interface Planned {
  id: number;
  title: string;
  lead: string;
  categoryIndex: number;
  storyIndex: number;
  at: number;
}

/**
 * Fills an empty store with the fictional news site: categories, posts newest first every few
 * hours back to about a week ago, and some readers' comments. `newsBase` is the site's address
 * ("http://127.0.0.1:8080/news"); a store that holds anything is left alone.
 */
export function seedNews(
  db: LocalDatabase,
  store: DocumentStore,
  site: NewsSite,
  newsBase: string,
  now = Date.now(),
): boolean {
  if (!store.isEmpty()) return false;

  seedAppConfig(store, newsBase);
  store.setMany(
    'Category',
    seedCategories.map((category) => ({
      id: String(category.id),
      data: { id: category.id, name: category.name, color: category.color },
    })),
  );

  // Newest first: the first story of every category, then the second of every category, ...
  const stories = Math.max(...seedCategories.map((category) => category.stories.length));
  const planned: Planned[] = [];
  for (let storyIndex = 0; storyIndex < stories; storyIndex++) {
    seedCategories.forEach((category, categoryIndex) => {
      const story = category.stories[storyIndex];
      if (!story) return;
      const n = planned.length;
      planned.push({
        id: 0,
        title: story[0],
        lead: story[1],
        categoryIndex,
        storyIndex,
        // Whole seconds, as the site's own dates are.
        at: Math.floor(now / 1000) * 1000 - 7 * 60_000 - n * 2.6 * hour - ((n * 7919) % 50) * 60_000,
      });
    });
  }
  planned.forEach((post, n) => (post.id = firstPostId + planned.length - 1 - n));
  const linkOf = (post: Planned) => `${newsBase}/${post.id}-${slugOf(post.title)}`;

  const posts: StoredDocument[] = planned.map((post, n) => {
    const category = seedCategories[post.categoryIndex];
    const month = new Date(post.at).toISOString().slice(0, 7).replace('-', '/');
    // The story's own scene; the body shows the site's smaller copy of it.
    const picture = (size: string) =>
      `${newsBase}/wp-content/uploads/${month}/${post.id}-scene-${category.theme}-${post.storyIndex}${size}.svg`;
    const related = planned[(n + 3) % planned.length];
    const isVideo = category.id === videoCategoryId;
    const video = `<figure class="video"><iframe src="https://www.youtube.com/embed/${videoId(post.id)}" width="560" height="315" title="${escapeHtml(post.title)}" allowfullscreen></iframe></figure>`;
    const paragraphs = category.paragraphs;
    const content = [
      `<p>${escapeHtml(post.lead)}</p>`,
      isVideo
        ? video
        : `<figure><img src="${picture('-768x432')}" alt="${escapeHtml(post.title)}" width="768" height="432" /></figure>`,
      `<p>${escapeHtml(paragraphs[post.storyIndex % paragraphs.length])}</p>`,
      !isVideo && post.storyIndex % 4 === 2 ? video : '',
      `<p>${escapeHtml(paragraphs[(post.storyIndex + 1) % paragraphs.length])}</p>`,
      `<p><strong>اقرأ أيضا:</strong> <a href="${linkOf(related)}">${escapeHtml(related.title)}</a></p>`,
    ]
      .filter(Boolean)
      .join('\n');
    return {
      id: String(post.id),
      data: {
        content,
        categories: [category.id],
        id: post.id,
        imageURl: picture(''),
        date: timestamp(post.at),
        title: post.title,
        guid: `${newsBase}/?p=${post.id}`,
        postPage: 1,
        theAuthor: { name: reporters[(post.id * 7) % reporters.length] },
        link: linkOf(post),
        keywords: titleKeywords(post.title),
      },
    };
  });
  store.setMany('Posts', posts);

  seedComments.forEach(([categoryId, storyIndex, authorName, content, approved], i) => {
    const post = planned.find(
      (p) => seedCategories[p.categoryIndex].id === categoryId && p.storyIndex === storyIndex,
    )!;
    site.addComment({
      post: post.id,
      authorName,
      authorEmail: `reader${i + 1}@example.com`,
      content,
      status: approved ? 'approved' : 'hold',
      at: Math.round(post.at + ((now - post.at) * (i + 1)) / (seedComments.length + 1)),
    });
  });
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seedNewsBase', ?)").run(newsBase);
  return true;
}

/** Points seeded addresses at the site's present address when the server moved. */
export function rebaseSeededAddresses(db: LocalDatabase, store: DocumentStore, newsBase: string): number {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seedNewsBase'").get() as
    { value: string } | undefined;
  if (!row || row.value === newsBase) return 0;
  const changed = store.replaceText(row.value, newsBase);
  db.prepare("UPDATE meta SET value = ? WHERE key = 'seedNewsBase'").run(newsBase);
  return changed;
}

/**
 * The remote configuration "App"/"AppConfig" of a first start: ads on, the contest open so that a
 * newcomer sees it, the drawer's links on the local news site, and the version of this build, so that a
 * normal start shows no update dialog. A store that already has one keeps it.
 */
export function seedAppConfig(store: DocumentStore, newsBase: string): boolean {
  if (store.get('App', 'AppConfig').exists) return false;
  // Unit identifiers in the ad network's published form; the local back end serves house creatives.
  const adUnit = (unit: number) => `ca-app-pub-0000000000000000/${String(unit).padStart(10, '0')}`;
  store.set('App', 'AppConfig', {
    allowAds: true,
    allowGift: true,
    whenBeenChanged: 1,
    currentAppVersion: pkg.version,
    IOSAdBanner: adUnit(1),
    IOSAdPop: adUnit(2),
    AndroidAdPop: adUnit(3),
    AndroidAdBanner: adUnit(4),
    shareNewsPage: newsBase + outsidePages.sendNews.path,
    facebookPage: newsBase + outsidePages.facebook.path,
    instgramePage: newsBase + outsidePages.instagram.path,
    ytPage: newsBase + outsidePages.channel.path,
    contactUsPage: newsBase + outsidePages.contact.path,
    androidAppLink: newsBase + outsidePages.androidStore.path,
    iosAppLink: newsBase + outsidePages.iosStore.path,
    versionInfo: 'نسخة جديدة أسرع، مع إصلاحات وتحسينات في قراءة الأخبار.',
  });
  return true;
}
