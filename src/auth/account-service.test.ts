/*
 * Exercises sign-in against small account tables: which row matches, when the answer comes, when a
 * match is told early, and what a refusal costs. The password check runs for real behind a spy, so
 * the cost tests can read which stored hash it was given. The timing tests build their table on
 * real timers, fake the clock, stop one millisecond short of the delay, and return to real timers
 * before awaiting the answer.
 */
import { createMemoryLogger } from '@/ui/logger';

import { AccountService, SIGN_IN_DELAY_MS } from './account-service';
import type { AccountEntry } from './account-table';
import { verifyPassword } from './password-hash';
import { testEntry, testUser } from './test-accounts';

// The real check, watched: which stored hashes a sign-in derives against.
jest.mock('./password-hash', () => {
  // Jest hoists the mock above the imports, so the service gets the wrapped check too. The factory
  // loads the real module itself, and the spread keeps its other exports as they are.
  const actual = jest.requireActual<typeof import('./password-hash')>('./password-hash');
  return { ...actual, verifyPassword: jest.fn(actual.verifyPassword) };
});
const verified = jest.mocked(verifyPassword);

/**
 * The admin row has an empty sign-in name, so with a null `nursePassword` neither row can match.
 */
async function defaultLikeTable(nursePassword: string | null): Promise<AccountEntry[]> {
  return [
    await testEntry('', null, testUser({ id: '1', username: 'admin', fullName: 'Administrator', role: 'admin' })),
    await testEntry('nurse1', nursePassword, testUser()),
  ];
}

describe('AccountService.signIn', () => {
  // The expected '2' is the id `testUser()` gives by default; null stands for a refused sign-in.
  it.each<[string, string | null, string, string]>([
    ['the right name and password', '2', 'nurse1', 'ward-7'],
    ['an empty username', null, '', 'ward-7'],
    ['an empty password', null, 'nurse1', ''],
    ['both empty', null, '', ''],
    ['a capital first letter', null, 'Nurse1', 'ward-7'],
    ['untrimmed spaces (the caller trims)', null, ' nurse1 ', 'ward-7'],
    ['a trailing space in the password', null, 'nurse1', 'ward-7 '],
    ['the password in another case', null, 'nurse1', 'WARD-7'],
    ['the admin user name, which is not a sign-in name', null, 'admin', 'ward-7'],
  ])('with %s gives user id %p', async (_case, expectedId, username, password) => {
    const service = new AccountService(await defaultLikeTable('ward-7'), createMemoryLogger());
    const user = await service.signIn(username, password);
    expect(user?.id ?? null).toBe(expectedId);
  });

  // The first row has the right name but another password, so the search must go past it; rows 11
  // and 12 both match, and table order decides for 11.
  it('lets the first matching row win', async () => {
    const table = [
      await testEntry('nurse1', 'other', testUser({ id: '10' })),
      await testEntry('nurse1', 'same', testUser({ id: '11' })),
      await testEntry('nurse1', 'same', testUser({ id: '12' })),
    ];
    const user = await new AccountService(table, createMemoryLogger()).signIn('nurse1', 'same');
    expect(user?.id).toBe('11');
  });

  // Each row lacks one half: the first has a password but no name, the second a name but no
  // password. The single space must not be taken for the first row's empty name.
  it('never matches rows with an empty sign-in name or no password', async () => {
    const table = [await testEntry('', 'secret'), await testEntry('nurse1', null)];
    const service = new AccountService(table, createMemoryLogger());
    await expect(service.signIn('nurse1', 'secret')).resolves.toBeNull();
    await expect(service.signIn(' ', 'secret')).resolves.toBeNull();
  });

  it('with the nurse password unset, nobody can sign in', async () => {
    const service = new AccountService(await defaultLikeTable(null), createMemoryLogger());
    await expect(service.signIn('nurse1', 'anything')).resolves.toBeNull();
  });

  // scrypt yields to the event loop through timers, so only the fixed wait runs on fake time.
  describe('timing', () => {
    // Runs after a failed assertion too, so faked timers can't stall the derivations of later
    // tests.
    afterEach(() => jest.useRealTimers());

    it.each([
      ['empty fields', '', ''],
      ['a wrong password', 'nurse1', 'nope'],
      ['the right password', 'nurse1', 'ward-7'],
    ])('answers %s only after the fixed delay', async (_case, username, password) => {
      // Built before the clock is faked: hashing that waits on timers would not finish while
      // nothing advances them.
      const service = new AccountService(await defaultLikeTable('ward-7'), createMemoryLogger());
      jest.useFakeTimers();
      let settled = false;
      // `finally` passes the result through and only records that the promise settled, so the test
      // can look without awaiting.
      const answer = service.signIn(username, password).finally(() => {
        settled = true;
      });
      await jest.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      // The derivation may still have steps to run, and timers set from here on fire by
      // themselves. The flag is checked after the await, so settling in that exact millisecond is
      // not required.
      jest.useRealTimers();
      await answer;
      expect(settled).toBe(true);
    });

    it('checks the password during the wait and still answers only after it', async () => {
      const entry = await testEntry('nurse1', 'ward-7');
      const looked = jest.fn();
      // Notes the moment the service reads the table's `filter`, which marks the start of the
      // lookup. A search written another way would leave `looked` uncalled and fail this test.
      const table = new Proxy([entry], {
        get(target, key, receiver) {
          if (key === 'filter') looked();
          return Reflect.get(target, key, receiver);
        },
      });
      const service = new AccountService(table, createMemoryLogger());
      jest.useFakeTimers();
      let settled = false;
      const answer = service.signIn('nurse1', 'ward-7').finally(() => {
        settled = true;
      });
      await jest.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS - 1);
      // One millisecond before the delay ends the table has already been searched, yet the answer
      // is still held back.
      expect(looked).toHaveBeenCalled();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      jest.useRealTimers();
      await expect(answer).resolves.toBe(entry.user);
    });

    // The wrong password is the right one with a trailing space, so a check that trimmed it would
    // show here.
    it.each([
      ['the right password', 'ward-7', true],
      ['a wrong password', 'ward-7 ', false],
      ['an empty password', '', false],
    ])('with %s tells of a match before the answer, and only of a match', async (_case, password, matches) => {
      const entry = await testEntry('nurse1', 'ward-7');
      const service = new AccountService([entry], createMemoryLogger());
      const onAccepted = jest.fn();
      jest.useFakeTimers();
      let settled = false;
      const answer = service.signIn('nurse1', password, onAccepted).finally(() => {
        settled = true;
      });
      await jest.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS - 1);
      expect(settled).toBe(false);
      // `mock.calls` holds one argument list per call, so `[[entry.user]]` means a single call
      // with the user alone, made while the answer is still pending.
      expect(onAccepted.mock.calls).toEqual(matches ? [[entry.user]] : []);
      await jest.advanceTimersByTimeAsync(1);
      jest.useRealTimers();
      await expect(answer).resolves.toBe(matches ? entry.user : null);
      // Counted again after the answer, so a second call made on answering would be caught.
      expect(onAccepted).toHaveBeenCalledTimes(matches ? 1 : 0);
    });
  });

  // The callback's error is logged and goes no further: the caller still gets the matched user.
  it('keeps its answer when the work told of a match fails', async () => {
    const entry = await testEntry('nurse1', 'ward-7');
    const logger = createMemoryLogger();
    const service = new AccountService([entry], logger);
    const user = await service.signIn('nurse1', 'ward-7', () => {
      throw new Error('no feed source');
    });
    expect(user).toBe(entry.user);
    expect(logger.lines.join('\n')).toMatch(/matched password failed/);
  });

  describe('usernames that exist and usernames that do not', () => {
    // Earlier tests went through the same spy, so its calls are cleared before one derivation is
    // counted.
    beforeEach(() => verified.mockClear());

    it.each([
      ['an unknown username', 'nobody'],
      ['a known username with a wrong password', 'nurse1'],
      ['a name whose only row has no password', 'ward2'],
    ])('%s costs one derivation at the stored cost', async (_case, username) => {
      const table = [await testEntry('nurse1', 'ward-7'), await testEntry('ward2', null)];
      await new AccountService(table, createMemoryLogger()).signIn(username, 'wrong');
      expect(verified).toHaveBeenCalledTimes(1);
      // The second argument of the check is the stored hash it derives against. Cost settings and
      // lengths are compared, not the bytes, since only these must equal a real row's for a
      // refusal to take the same work.
      const [, stored] = verified.mock.calls[0]!;
      const model = table[0]!.password!;
      expect([stored.N, stored.r, stored.p, stored.salt.length, stored.hash.length]).toEqual([
        model.N,
        model.r,
        model.p,
        model.salt.length,
        model.hash.length,
      ]);
    });

    // The first password is right for nurse1, so a user returned here would mean the name had been
    // ignored.
    it('lets no password in through the stand-in of an unknown username', async () => {
      const table = [await testEntry('nurse1', 'ward-7')];
      const service = new AccountService(table, createMemoryLogger());
      await expect(service.signIn('nobody', 'ward-7')).resolves.toBeNull();
      await expect(service.signIn('nobody', '')).resolves.toBeNull();
    });
  });

  // scrypt needs N to be a power of two above 1, so 3 makes the derivation fail even with the
  // right password. The sign-in then resolves to null and logs the failure.
  it('never rejects, also when a stored hash cannot be derived', async () => {
    const entry = await testEntry('nurse1', 'ward-7');
    const broken = { ...entry, password: { ...entry.password!, N: 3 } };
    const logger = createMemoryLogger();
    await expect(new AccountService([broken], logger).signIn('nurse1', 'ward-7')).resolves.toBeNull();
    expect(logger.lines.join('\n')).toMatch(/checking a password failed/);
  });
});
