/*
 * Tests password hashing together with the base64 codec that its stored form depends on. Hashes
 * are made, read back and verified, one is compared with a published scrypt result, and malformed
 * stored values must be refused with an error that names the field. The codec is held against
 * Node's Buffer and against badly padded text.
 */
import { decodeBase64, encodeBase64 } from './base64';
import { constantTimeEqual, hashPassword, readPasswordHash, verifyPassword } from './password-hash';

/**
 * Low on purpose: scrypt needs about 128 * N * r bytes, here 16 KiB, so the derivations take
 * little time.
 */
const FAST = { N: 16, r: 8, p: 1 };
const salt = new Uint8Array(16).fill(7);

describe('password hashes', () => {
  it('verifies the password it was made from and nothing else', async () => {
    // hashPassword returns the stored form with base64 text, while verifyPassword needs bytes, so
    // the result goes through readPasswordHash as a row of the accounts file does.
    const stored = readPasswordHash(await hashPassword('s3cret', salt, FAST), 'row');
    await expect(verifyPassword('s3cret', stored)).resolves.toBe(true);
    await expect(verifyPassword('s3cret ', stored)).resolves.toBe(false);
    await expect(verifyPassword('S3cret', stored)).resolves.toBe(false);
  });

  it('matches the RFC 7914 scrypt test vector', async () => {
    // The RFC lists a 64-byte key and the expected value here is its first 32 bytes. The two agree
    // because scrypt's final PBKDF2 step yields the same leading bytes whatever length is asked
    // for.
    const stored = await hashPassword('pleaseletmein', new TextEncoder().encode('SodiumChloride'), { N: 16384, r: 8, p: 1 });
    // `padStart` keeps the zero of small bytes: 6 must become "06", or the digits after it would
    // shift.
    const hex = Array.from(decodeBase64(stored.hash) ?? [], (b) => b.toString(16).padStart(2, '0')).join('');
    expect(hex).toBe('7023bdcb3afd7348461c06cd81fd38ebfda8fbba904f8e3ea9b543f6545da1f2');
  });

  it('compares keys of different lengths as unequal', () => {
    expect(constantTimeEqual(new Uint8Array([1, 2]), new Uint8Array([1, 2]))).toBe(true);
    expect(constantTimeEqual(new Uint8Array([1, 2]), new Uint8Array([1, 3]))).toBe(false);
    // The extra byte is zero, so a comparison that took an absent byte as 0 would wrongly call
    // these equal.
    expect(constantTimeEqual(new Uint8Array([1, 2]), new Uint8Array([1, 2, 0]))).toBe(false);
  });

  // 1000 fails for not being a power of two, whereas 2 ** 24 is one and fails on size alone. The
  // short salt "AAAA" is valid base64 but gives only 3 bytes.
  it.each([
    ['a clear-text password', 'hunter2', /clear-text passwords are not accepted/],
    ['another algorithm', { algorithm: 'md5', N: 16, r: 8, p: 1, salt: 'AAAAAAAAAAAAAAAAAAAAAA==', hash: 'AAAAAAAAAAAAAAAAAAAAAA==' }, /algorithm/],
    ['N not a power of two', { algorithm: 'scrypt', N: 1000, r: 8, p: 1, salt: 'AAAAAAAAAAAAAAAAAAAAAA==', hash: 'AAAAAAAAAAAAAAAAAAAAAA==' }, /\.N/],
    ['N too large', { algorithm: 'scrypt', N: 2 ** 24, r: 8, p: 1, salt: 'AAAAAAAAAAAAAAAAAAAAAA==', hash: 'AAAAAAAAAAAAAAAAAAAAAA==' }, /\.N/],
    ['a short salt', { algorithm: 'scrypt', N: 16, r: 8, p: 1, salt: 'AAAA', hash: 'AAAAAAAAAAAAAAAAAAAAAA==' }, /\.salt/],
    ['a hash that is not base64', { algorithm: 'scrypt', N: 16, r: 8, p: 1, salt: 'AAAAAAAAAAAAAAAAAAAAAA==', hash: 'not base64!' }, /\.hash/],
    ['an unknown key', { algorithm: 'scrypt', N: 16, r: 8, p: 1, salt: 'AAAAAAAAAAAAAAAAAAAAAA==', hash: 'AAAAAAAAAAAAAAAAAAAAAA==', plain: 'x' }, /unknown key "plain"/],
  ])('rejects %s', (_name, value, message) => {
    expect(() => readPasswordHash(value, 'row')).toThrow(message);
  });

  it('never puts a rejected clear-text password into the error text', () => {
    // The message may end up in a log, so it must describe the problem without quoting the value.
    expect(() => readPasswordHash('hunter2', 'row')).toThrow(expect.objectContaining({ message: expect.not.stringContaining('hunter2') }));
  });
});

describe('base64', () => {
  // Lengths 0 to 6 meet each padding case at least twice: none for 0, 3 and 6, "==" for 1 and 4,
  // "=" for 2 and 5.
  it.each([[''], ['f'], ['fo'], ['foo'], ['foob'], ['fooba'], ['foobar']])('round-trips %j like the platform codec', (text) => {
    const bytes = new TextEncoder().encode(text);
    const encoded = encodeBase64(bytes);
    expect(encoded).toBe(Buffer.from(text).toString('base64'));
    expect(Array.from(decodeBase64(encoded) ?? [])).toEqual(Array.from(bytes));
  });

  // In order: padding left out, a character outside the alphabet, too much padding, and one "="
  // where two are needed.
  it.each([['Zg'], ['Zm9v!'], ['Z==='], ['Zm9vYg=']])('rejects the malformed %j', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});
