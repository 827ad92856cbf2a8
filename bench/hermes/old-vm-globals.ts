// The React Native Hermes has TextEncoder; the older VM of hermes-engine-cli does not. A plain
// UTF-8 encoder fills the gap there only (scrypt encodes the password once per check).
class Utf8Encoder {
  readonly encoding = 'utf-8';

  encode(text = ''): Uint8Array {
    const bytes: number[] = [];
    for (let index = 0; index < text.length; index += 1) {
      let code = text.charCodeAt(index);
      if (code >= 0xd800 && code < 0xdc00 && index + 1 < text.length) {
        const low = text.charCodeAt(index + 1);
        if (low >= 0xdc00 && low < 0xe000) {
          code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
          index += 1;
        }
      }
      if (code < 0x80) bytes.push(code);
      else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
      else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
      else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    }
    return new Uint8Array(bytes);
  }
}

const scope = globalThis as { TextEncoder?: unknown };
if (typeof scope.TextEncoder === 'undefined') scope.TextEncoder = Utf8Encoder;

// The app's Hermes has performance.now(); the older VM has neither it nor setInterval, so the
// services' monotonic clock would fall back to counted timer ticks there. Date.now stands in.
const timing = globalThis as { performance?: { now?: () => number } };
if (typeof timing.performance?.now !== 'function') timing.performance = { ...timing.performance, now: () => Date.now() };
