import { createMemoryLogger } from '@/ui/logger';

import { AccountService, SIGN_IN_DELAY_MS } from './account-service';
import type { AccountEntry } from './account-table';
import { testEntry, testUser } from './test-accounts';

async function defaultLikeTable(nursePassword: string | null): Promise<AccountEntry[]> {
  return [
    await testEntry('', null, testUser({ id: '1', username: 'admin', fullName: 'Administrator', role: 'admin' })),
    await testEntry('nurse1', nursePassword, testUser()),
  ];
}

describe('AccountService.signIn', () => {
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

  it('lets the first matching row win', async () => {
    const table = [
      await testEntry('nurse1', 'other', testUser({ id: '10' })),
      await testEntry('nurse1', 'same', testUser({ id: '11' })),
      await testEntry('nurse1', 'same', testUser({ id: '12' })),
    ];
    const user = await new AccountService(table, createMemoryLogger()).signIn('nurse1', 'same');
    expect(user?.id).toBe('11');
  });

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
    afterEach(() => jest.useRealTimers());

    it.each([
      ['empty fields', '', ''],
      ['a wrong password', 'nurse1', 'nope'],
      ['the right password', 'nurse1', 'ward-7'],
    ])('answers %s only after the fixed delay', async (_case, username, password) => {
      const service = new AccountService(await defaultLikeTable('ward-7'), createMemoryLogger());
      jest.useFakeTimers();
      let settled = false;
      const answer = service.signIn(username, password).finally(() => {
        settled = true;
      });
      await jest.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      jest.useRealTimers();
      await answer;
      expect(settled).toBe(true);
    });

    it('waits before it looks at the table', async () => {
      const entry = await testEntry('nurse1', 'ward-7');
      const looked = jest.fn();
      const table = new Proxy([entry], {
        get(target, key, receiver) {
          if (key === Symbol.iterator) looked();
          return Reflect.get(target, key, receiver);
        },
      });
      jest.useFakeTimers();
      const answer = new AccountService(table, createMemoryLogger()).signIn('nurse1', 'ward-7');
      await jest.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS - 1);
      expect(looked).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      jest.useRealTimers();
      await expect(answer).resolves.toBe(entry.user);
      expect(looked).toHaveBeenCalled();
    });
  });

  it('never rejects, also when a stored hash cannot be derived', async () => {
    const entry = await testEntry('nurse1', 'ward-7');
    const broken = { ...entry, password: { ...entry.password!, N: 3 } };
    const logger = createMemoryLogger();
    await expect(new AccountService([broken], logger).signIn('nurse1', 'ward-7')).resolves.toBeNull();
    expect(logger.lines.join('\n')).toMatch(/checking a password failed/);
  });
});
