import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { articleTextSizeKey, MyArticleTextSize, nearestTextStep } from '@/Controllers/ArticleTextSize';
import { Platform } from '@/platform/Platform';
import { startTestBackend, type TestBackend } from '@/testing/testBackend';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(async () => {
  vi.restoreAllMocks();
  MyArticleTextSize.resetForTests();
  await backend.close();
});

describe('the steps of the article text size', () => {
  it.each([
    [100, 100],
    [104, 100],
    [110, 115],
    [160, 150],
    [190, 200],
    [400, 200],
    [50, 80],
    [0, 80],
    [Number.NaN, 100],
  ])('%d %% shows as %d %%', (percent, step) => {
    expect(nearestTextStep(percent)).toBe(step);
  });
});

describe('the stored article text size', () => {
  const storedText = (text: string) => Platform.get().preferences.setString(articleTextSizeKey, text);

  it.each([
    ['nothing stored', null, 100],
    ['a kept size', '150', 150],
    ['a size between the steps', '120', 115],
    ['a size out of reach', '900', 200],
    ['no whole number', '"large"', 100],
  ])('with %s (%s) the articles show %d %%', async (_case, stored, percent) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    if (stored !== null) await storedText(stored);
    await MyArticleTextSize.load();
    expect(MyArticleTextSize.percent).toBe(percent);
  });

  it('keeps a size for the next run, and a run that starts again shows it', async () => {
    await MyArticleTextSize.keep(175);
    expect(await Platform.get().preferences.getInt(articleTextSizeKey)).toBe(175);
    MyArticleTextSize.resetForTests();
    await MyArticleTextSize.load();
    expect(MyArticleTextSize.factor).toBe(1.75);
  });
});
