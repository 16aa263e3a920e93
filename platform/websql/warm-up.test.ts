import { describe, expect, it } from 'vitest';
import { testEngine } from '../testing/websql.ts';
import { warmUp } from './warm-up.ts';

describe('warmUp', () => {
  it('runs every statement kind through a commit, a refused insert, a rollback and a reopening from storage', async () => {
    // Each step throws when a statement does not end as the warm-up expects.
    await expect(warmUp(await testEngine)).resolves.toBeUndefined();
  });
});
