/*
 * Runs the real wiring over a fresh storage environment for each test. Values go in through
 * `apiDeps` and are read back from the storage classes or through the same client, so a setter or
 * getter joined to the wrong store method shows up here. Wrongly typed values have to come back as
 * rejected promises.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiDeps, resetApiDepsForTests } from './apiDeps';
import { wireApiClient } from './wireApi';
import { KQDBManager, UserConfig } from '../storage';
import { jwt, storageEnv, type Env } from '../storage/testSupport';

let env: Env;
beforeEach(async () => {
  env = await storageEnv();
  wireApiClient();
});
afterEach(async () => {
  resetApiDepsForTests();
  await env.cleanup();
});

describe('wiring', () => {
  it('the API client and the core read and write the user store', async () => {
    // No user id is passed in: '31' in the next check comes from the `sub` claim of this token.
    await apiDeps.user.setTokenInfo({ accessToken: jwt({ sub: '31' }), refreshToken: 'r' });
    expect(await apiDeps.user.userID()).toBe('31');
    await apiDeps.user.setGold(5);
    expect(await UserConfig.getGoldNum()).toBe(5);
    await expect(apiDeps.user.setInfo({ gender: 'x' })).rejects.toThrow(TypeError);
  });

  it('the API client’s plain user records reach the relations database', async () => {
    await env.signIn('31');
    // Plain objects, not `UserItem` instances, so both the list insert and the single insert have
    // to convert them on the way.
    const a: object = { accountId: 1, nickname: 'a' };
    const b: object = { accountId: 2, nickname: 'b' };
    await apiDeps.relations.insertOrUpdateFollows([a]);
    await apiDeps.relations.insertFollow(b);
    expect((await KQDBManager.instance.queryFollows()).map((u) => u.nickname)).toEqual(['a', 'b']);
    await expect(apiDeps.relations.insertFollow({ accountId: 3, nickname: 4 } as object)).rejects.toThrow(TypeError);
  });
});
