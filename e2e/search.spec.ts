import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { emptyText, openHome, seedPost, tap } from './helpers';

// The home page lies under these pages: every look-up stays inside the page under test.
const searchPage = (page: Page) => page.getByTestId('search-page');
const likedPage = (page: Page) => page.getByTestId('liked-page');
const cardTitles = (within: ReturnType<Page['getByTestId']>) =>
  within.getByTestId('post-card').locator('.post-card__title');

/** The search page, opened from the home page's header (with or without posts in the feed). */
async function openSearch(page: Page) {
  await openHome(page, { withPosts: false });
  await tap(page.getByTestId('home-header').getByRole('button', { name: 'بحث' }));
  await expect(searchPage(page)).toBeInViewport();
}

/** Holds every title search until the test lets it answer, so the order of answers is the test's. */
async function holdSearches(page: Page) {
  const held: { text: string; route: Route }[] = [];
  await page.route('**/store/Posts/query', async (route) => {
    const body = route.request().postDataJSON() as { where?: { value: string[] }[] };
    if (!body.where) return route.continue();
    held.push({ text: body.where[0].value.join(' '), route });
  });
  return {
    count: () => held.length,
    /** Lets the oldest held search for the text answer. */
    release: async (text: string) => {
      await expect.poll(() => held.some((entry) => entry.text === text)).toBe(true);
      const index = held.findIndex((entry) => entry.text === text);
      const [{ route }] = held.splice(index, 1);
      await route.continue();
    },
  };
}

test.describe('search', () => {
  test('the logo shows until a search completes; the last search to complete is the one shown', async ({
    page,
    request,
  }) => {
    await seedPost(request, 801, { title: 'قصة القاف', keywords: ['ق'] });
    await seedPost(request, 802, { title: 'ضوء القمر', keywords: ['قم'] });
    await seedPost(request, 803, { title: 'قمر المدينة', keywords: ['قمر'] });
    await openSearch(page);
    await expect(page.getByTestId('search-logo')).toBeVisible();
    await expect(searchPage(page).getByTestId('feed-content')).toHaveCount(0);
    await expect(page.getByTestId('search-line')).toBeVisible();

    const searches = await holdSearches(page);
    const field = page.getByTestId('search-field-input').locator('input');
    await field.pressSequentially('قمر');
    await expect.poll(() => searches.count()).toBe(3);
    // Nothing has completed: the query is still empty.
    await expect(page.getByTestId('search-logo')).toBeVisible();

    await searches.release('قمر');
    await expect(cardTitles(searchPage(page))).toHaveText(['قمر المدينة']);
    await searches.release('ق');
    await expect(cardTitles(searchPage(page))).toHaveText(['قصة القاف']);
    await searches.release('قم');
    await expect(cardTitles(searchPage(page))).toHaveText(['ضوء القمر']);
    await expect(field).toHaveValue('قمر');
    // No indicator for the searches of the keystrokes.
    await expect(page.getByTestId('my-loading-with-o')).toHaveCount(0);

    // Clearing the field brings the logo back once the search for the empty text has completed.
    await field.fill('');
    await expect(searchPage(page).getByTestId('feed-content')).toBeVisible();
    await searches.release('');
    await expect(page.getByTestId('search-logo')).toBeVisible();
    await expect(searchPage(page).getByTestId('feed-content')).toHaveCount(0);
  });

  test('submitting shows "جاري التحميل" until its search completes, and no match shows the empty text', async ({
    page,
  }) => {
    await openSearch(page);
    const field = page.getByTestId('search-field-input').locator('input');
    expect(await field.evaluate((e: HTMLInputElement) => [e.enterKeyHint, e.inputMode])).toEqual([
      'search',
      'search',
    ]);
    const searches = await holdSearches(page);
    await field.fill('لاشيء');
    await searches.release('لاشيء');
    await expect(searchPage(page).getByTestId('feed-empty')).toHaveText(emptyText);

    await field.press('Enter');
    await expect(page.getByTestId('my-loading-with-o')).toHaveText('جاري التحميل');
    await expect(field).not.toBeFocused();
    await searches.release('لاشيء');
    await expect(page.getByTestId('my-loading-with-o')).toHaveCount(0);
    await expect(searchPage(page).getByTestId('feed-empty')).toHaveText(emptyText);
  });
});

/** A liked post in the stored form: the post's map with its date in milliseconds and "liked" true. */
function likedPost(id: number, title: string) {
  return {
    content: `<p>${title}</p>`,
    categories: 11,
    id,
    imageURl: `/news/wp-content/uploads/${id}.jpg`,
    date: 1609459200000 + id * 60_000,
    title,
    guid: `/news/?p=${id}`,
    postPage: 1,
    theAuthor: { name: 'هيئة التحرير' },
    liked: true,
    link: `/news/${id}-khabar`,
  };
}

async function storeLikes(page: Page, text: string | null) {
  await page.addInitScript((stored) => {
    if (stored === null) localStorage.removeItem('CapacitorStorage.My Liked Posts');
    else localStorage.setItem('CapacitorStorage.My Liked Posts', stored);
  }, text);
}

/** Opens the liked-posts page from the home page's heart and stops the clock: time passes only when the test runs it. */
async function openLiked(page: Page) {
  await openHome(page, { withPosts: false });
  await tap(page.getByTestId('home-header').getByRole('button', { name: 'المفضلة' }));
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
  await expect(likedPage(page)).toBeAttached();
}

test.describe('liked posts', () => {
  test('likes of A, B, C show as C, B, A after a second, and the filter keeps the titles that hold it', async ({
    page,
  }) => {
    // Member order is liking order, whatever the ids (an object literal would sort them).
    const liked = [
      likedPost(905, 'خبر أ عن البحر'),
      likedPost(903, 'خبر ب عن الجبل'),
      likedPost(904, 'خبر ج عن البحر'),
    ];
    const text = `{${liked.map((post) => `"${post.id}":${JSON.stringify(post)}`).join(',')}}`;
    await storeLikes(page, text);
    await openLiked(page);

    // At most 200 ms have passed since the page opened (the clock stopped just after the tap).
    await expect(likedPage(page).getByTestId('my-loading-widget')).toBeVisible();
    await page.clock.runFor(500);
    await expect(likedPage(page).getByTestId('my-loading-widget')).toBeVisible();
    await page.clock.runFor(600);
    await expect(likedPage(page).getByTestId('my-loading-widget')).toHaveCount(0);
    // The list lays itself out on animation frames: let time flow again.
    await page.clock.resume();
    await expect(cardTitles(likedPage(page))).toHaveText([
      'خبر ج عن البحر',
      'خبر ب عن الجبل',
      'خبر أ عن البحر',
    ]);

    const filter = page.getByTestId('liked-filter-input').locator('input');
    await filter.fill('الجبل');
    await expect(cardTitles(likedPage(page))).toHaveText(['خبر ب عن الجبل']);
    await filter.fill('البحر');
    await expect(cardTitles(likedPage(page))).toHaveText(['خبر ج عن البحر', 'خبر أ عن البحر']);
    await filter.fill('بحر كبير');
    await expect(likedPage(page).getByTestId('feed-empty')).toHaveText(emptyText);
    await filter.fill('');
    await expect(cardTitles(likedPage(page))).toHaveCount(3);
  });

  const emptyCases = [
    { name: 'no stored likes', stored: null },
    { name: 'all likes removed', stored: '{}' },
    { name: 'a likes text that is not JSON', stored: '{"905": {"id": 905,' },
  ];
  for (const { name, stored } of emptyCases) {
    test(`with ${name} the empty list shows at once`, async ({ page }) => {
      await storeLikes(page, stored);
      await openLiked(page);
      // No clock time passes: the page does not wait the second.
      await expect(likedPage(page).getByTestId('feed-empty')).toHaveText(emptyText);
      await expect(likedPage(page).getByTestId('my-loading-widget')).toHaveCount(0);
    });
  }
});

test.describe('search of the demonstration site', () => {
  test.use({ seed: true });

  // The seed's titles, oldest first where several match, as the search lists them.
  // `first`: the list is longer than the screen shows; these are its first cards.
  const cases: { typed: string; titles: string[]; first?: true }[] = [
    // Typed without the hamza of "أخبار".
    { typed: 'اخبار', titles: ['بالفيديو أخبار الأسبوع وتصريحات المواطنين حول غلاء الأسعار'] },
    // Without the article of "الرجاء".
    {
      typed: 'رجاء',
      titles: ['بالفيديو أهداف مباراة الرجاء والوداد', 'الرجاء يفوز على الوداد في ديربي مثير بالدار البيضاء'],
    },
    { typed: 'مُتْحَف', titles: ['متحف محمد السادس يحتضن معرضا للفن المعاصر الإفريقي'] },
    { typed: 'زلـــزال', titles: ['زلزال قوي يضرب منطقة جبلية دون تسجيل خسائر بشرية'] },
    { typed: '٢٠٢٦', titles: ['معرض الكتاب 2026 بالرباط يسجل إقبالا كبيرا في أيامه الأولى'] },
    // The one title with both words first, then those with one of them, oldest first.
    {
      typed: 'مهرجان دولي',
      titles: [
        'فيلم مغربي يتوج بالجائزة الكبرى في مهرجان دولي',
        'بالفيديو مهرجان الورود بقلعة مكونة',
        'مؤتمر دولي حول الهجرة يختتم أشغاله بإعلان مشترك',
      ],
      first: true,
    },
  ];

  test('finds the seeded posts however their words are typed, full matches first', async ({ page }) => {
    await openSearch(page);
    const field = page.getByTestId('search-field-input').locator('input');
    for (const { typed, titles, first } of cases) {
      await field.fill(typed);
      const shown = cardTitles(searchPage(page));
      if (first)
        await expect
          .poll(async () => (await shown.allTextContents()).slice(0, titles.length), { message: typed })
          .toEqual(titles);
      else await expect(shown, `the search for ${typed}`).toHaveText(titles);
    }
  });
});
