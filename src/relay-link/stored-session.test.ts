/*
 * Checks that a stored session survives writing and reading, and that absent, malformed or expired
 * text reads as no session.
 */
import { readStoredSession, writeStoredSession } from './stored-session';

const NOW = 1_800_000_000_000;

describe('the stored relay session', () => {
  it('reads back what was written while it lasts', () => {
    // One millisecond past NOW still counts as valid, while the last case below, expiring exactly
    // at NOW, does not.
    const session = { token: 'a'.repeat(43), expiresAt: NOW + 1 };
    expect(readStoredSession(writeStoredSession(session), NOW)).toEqual(session);
  });

  it.each([
    ['nothing stored', null],
    ['an ended session', ''],
    ['a text that does not read', '{"token":'],
    ['no token', JSON.stringify({ expiresAt: NOW + 1_000 })],
    ['an empty token', JSON.stringify({ token: '', expiresAt: NOW + 1_000 })],
    ['no expiry', JSON.stringify({ token: 't' })],
    ['expired at this very moment', JSON.stringify({ token: 't', expiresAt: NOW })],
  ])('is none for %s', (_case, text) => {
    expect(readStoredSession(text, NOW)).toBeUndefined();
  });
});
