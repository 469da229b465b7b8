// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorPreferences, PreferenceTypeError } from '@/platform/preferences';

const store = new CapacitorPreferences();

beforeEach(() => localStorage.clear());

describe('the preferences store', () => {
  it('keeps texts, lists of texts, whole numbers and flags, and answers null for a missing key', async () => {
    await store.setString('name', 'مرحبا');
    await store.setStringList('list', ['{"a":1}', '']);
    await store.setInt('click', 7);
    await store.setBool('GiftKeySP', false);
    expect(await store.getString('name')).toBe('مرحبا');
    expect(await store.getStringList('list')).toEqual(['{"a":1}', '']);
    expect(await store.getInt('click')).toBe(7);
    expect(await store.getBool('GiftKeySP')).toBe(false);
    expect(await Promise.all(['x', 'y', 'z'].map((k) => store.getStringList(k)))).toEqual([null, null, null]);
    await store.remove('click');
    expect(await store.getInt('click')).toBeNull();
  });

  it.each([
    ['a list', 'not json', () => store.getStringList('k')],
    ['a list', '[1,2]', () => store.getStringList('k')],
    ['a whole number', '1.5', () => store.getInt('k')],
    ['a flag', '"yes"', () => store.getBool('k')],
  ])('fails clearly when %s is read from %j', async (_kind, stored, read) => {
    localStorage.setItem('CapacitorStorage.k', stored);
    await expect(read()).rejects.toThrow(PreferenceTypeError);
    // The stored value is left as it was.
    expect(localStorage.getItem('CapacitorStorage.k')).toBe(stored);
  });
});
