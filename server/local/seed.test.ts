import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { start } from '../start.ts';
import { drawNewsScenes } from '../../tools/assets/newsScenes.ts';
import { slugOf } from './seed.ts';
import { seedCategories } from './seedContent.ts';
import { call, useTestServers } from './testServer.ts';

const startServer = useTestServers();

interface Post {
  id: string;
  data: Record<string, unknown> & {
    id: number;
    title: string;
    link: string;
    imageURl: string;
    content: string;
  };
}

describe('seed content', () => {
  it('fills an empty store with posts, categories and comments that the site answers for', async () => {
    const server = await startServer({ seed: true });
    const categories = (await call(server, 'GET', '/admin/store/Category')).body.docs;
    const posts: Post[] = (await call(server, 'GET', '/admin/store/Posts')).body.docs;
    const base = `${server.address}/news`;

    expect(categories.length).toBeGreaterThanOrEqual(6);
    for (const { id, data } of categories) {
      expect(data).toEqual({
        id: Number(id),
        name: expect.stringMatching(/\p{Script=Arabic}/u),
        color: expect.any(Number),
      });
      expect(data.color >>> 24).toBe(0xff);
    }
    expect(posts.length).toBeGreaterThanOrEqual(60);
    const categoryIds = new Set(categories.map((c: { data: { id: number } }) => c.data.id));
    const used = new Set(posts.map((post) => (post.data.categories as number[])[0]));
    expect([...used].every((id) => categoryIds.has(id))).toBe(true);
    expect(used.size).toBeGreaterThanOrEqual(6);

    for (const { id, data } of posts) {
      expect(Object.keys(data)).toEqual(
        expect.arrayContaining([
          'content',
          'categories',
          'id',
          'imageURl',
          'date',
          'title',
          'guid',
          'postPage',
          'theAuthor',
          'link',
          'keywords',
        ]),
      );
      expect(String(data.id)).toBe(id);
      expect(data.link).toBe(`${base}/${id}-${slugOf(data.title)}`);
      expect(data.keywords).toEqual(expect.arrayContaining(data.title.split(' ')));
      expect(data.content).toMatch(/<p>[\s\S]*<a href="http/);
    }
    const videos = posts.filter((post) => (post.data.categories as number[])[0] === 59);
    expect(videos.length).toBeGreaterThan(0);
    for (const video of videos) expect(video.data.content).toMatch(/<iframe src="https:\/\//);
    expect(posts.filter((post) => !videos.includes(post) && /<img src=/.test(post.data.content)).length).toBe(
      posts.length - videos.length,
    );

    // Dates spread over the last days, newest id newest.
    const byId = [...posts].sort((a, b) => b.data.id - a.data.id);
    const seconds = byId.map((post) => (post.data.date as { seconds: number }).seconds);
    expect(seconds).toEqual([...seconds].sort((a, b) => b - a));
    expect(Date.now() / 1000 - seconds[0]).toBeLessThan(3600);
    expect(Date.now() / 1000 - seconds.at(-1)!).toBeGreaterThan(3 * 86_400);

    const newest = byId[0].data;
    const page = await fetch(newest.link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(newest.title);
    const picture = await fetch(newest.imageURl);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    for (const [, src] of newest.content.matchAll(/<img src="([^"]+)"/g))
      expect((await fetch(src)).status).toBe(200);

    const all = (await call(server, 'GET', '/admin/news/comments')).body as {
      status: string;
      post: number;
    }[];
    expect(all.some((c) => c.status === 'approved')).toBe(true);
    expect(all.some((c) => c.status === 'hold')).toBe(true);
    const commented = all.find((c) => c.status === 'approved')!.post;
    expect(
      (await call(server, 'GET', `/news/wp-json/wp/v2/comments?post=${commented}`)).body.length,
    ).toBeGreaterThan(0);
  });

  it("gives every post its story's own picture, as the asset tool drew it", async () => {
    const server = await startServer({ seed: true });
    const posts: Post[] = (await call(server, 'GET', '/admin/store/Posts')).body.docs;
    const drawn = drawNewsScenes();
    const shown = new Set<string>();
    for (const { data } of posts) {
      const category = seedCategories.find((c) => c.id === (data.categories as number[])[0])!;
      const story = category.stories.findIndex(([title]) => title === data.title);
      const scene = `${category.theme}-${story}`;
      expect(data.imageURl).toMatch(new RegExp(`/\\d{4}/\\d{2}/${data.id}-scene-${scene}\\.svg$`));
      const answer = await fetch(data.imageURl);
      expect(answer.headers.get('content-type')).toBe('image/svg+xml');
      const svg = await answer.text();
      // The file the back end serves is the one `npm run assets` writes from the drawing.
      expect(svg, scene).toBe(drawn.get(scene));
      shown.add(svg);
    }
    expect(shown.size).toBe(posts.length);
  });

  it('points every outside address of the configuration at an Arabic right-to-left page of the site', async () => {
    const server = await startServer({ seed: true });
    const config = (await call(server, 'GET', '/admin/store/App/AppConfig')).body.data;
    const keys = ['facebookPage', 'instgramePage', 'ytPage', 'contactUsPage', 'shareNewsPage'];
    const addresses = [...keys, 'androidAppLink', 'iosAppLink'].map((key) => config[key] as string);
    // The app's own defaults for the contest's channel and the two rating pages.
    addresses.push(
      ...['/news/channel', '/news/store/android', '/news/store/ios'].map((p) => server.address + p),
    );
    for (const address of addresses) {
      expect(address, address).toMatch(new RegExp(`^${server.address}/news/`));
      const response = await fetch(address);
      const html = await response.text();
      expect(response.status, address).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(html).toContain('<html lang="ar" dir="rtl">');
      expect(html).toMatch(/<h1>\p{Script=Arabic}/u);
    }
  });

  it('leaves a store that holds anything alone, and follows the address when the server moves', async () => {
    const kept = mkdtempSync(path.join(tmpdir(), 'zelnova-seed-'));
    const first = await start({ port: 0, dataDir: kept, appDir: path.join(kept, 'none') });
    first.store.set('Category', '1', { id: 1 });
    await first.close();
    const reopened = await startServer({ dataDir: kept, seed: true });
    expect((await call(reopened, 'GET', '/admin/store/Posts')).body.docs).toEqual([]);
    expect((await call(reopened, 'GET', '/admin/store/Category')).body.docs).toHaveLength(1);

    const dataDir = mkdtempSync(path.join(tmpdir(), 'zelnova-seed-'));
    const seeded = await start({ port: 0, dataDir, appDir: path.join(dataDir, 'none'), seed: true });
    const before = (await call(seeded, 'GET', '/store/Posts/20101')).body.data;
    await seeded.close();
    const moved = await startServer({ dataDir, seed: true });
    const after: Post[] = (await call(moved, 'GET', '/admin/store/Posts')).body.docs;
    expect(after.length).toBe(63);
    const again = after.find((post) => post.id === '20101')!.data;
    expect(again.link).toBe(before.link.replace(seeded.address, moved.address));
    expect(JSON.stringify(after)).not.toContain(seeded.address);
    expect((await fetch(again.link)).status).toBe(200);
  });
});
