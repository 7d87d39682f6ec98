import { describe, expect, it } from 'vitest';

import { onFirstUse } from './on-first-use';

describe('onFirstUse', () => {
  it('loads once for every use, and nothing before the first', async () => {
    let loads = 0;
    const service = onFirstUse(() => Promise.resolve(++loads));
    expect(loads).toBe(0);
    expect(await Promise.all([service(), service()])).toEqual([1, 1]);
    expect(await service()).toBe(1);
  });

  it('loads again after a load that failed', async () => {
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve('loaded')];
    const service = onFirstUse(() => outcomes.shift()!);
    await expect(service()).rejects.toThrow('offline');
    await expect(service()).resolves.toBe('loaded');
    await expect(service()).resolves.toBe('loaded');
  });
});
