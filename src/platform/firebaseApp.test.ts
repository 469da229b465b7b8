import { describe, expect, it } from 'vitest';
import { loadedOnFirstUse } from '@/platform/firebaseApp';

describe('a client loaded on first use', () => {
  it('loads once for uses that overlap, and again after a load that failed', async () => {
    const outcomes = [new Error('chunk not fetched'), 'client'];
    let loads = 0;
    const client = loadedOnFirstUse(async () => {
      const outcome = outcomes[loads++];
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });

    const overlapping = await Promise.allSettled([client(), client()]);
    expect(overlapping.map((one) => one.status)).toEqual(['rejected', 'rejected']);
    expect(loads).toBe(1);

    await expect(Promise.all([client(), client()])).resolves.toEqual(['client', 'client']);
    await expect(client()).resolves.toBe('client');
    expect(loads).toBe(2);
  });
});
