/** Where random bytes come from: the platform's `crypto` where it has one. */
export interface RandomSource {
  getRandomValues(array: Uint8Array<ArrayBuffer>): unknown;
}

function platformRandom(): RandomSource | undefined {
  const source = (globalThis as { crypto?: Partial<RandomSource> }).crypto;
  return typeof source?.getRandomValues === 'function' ? (source as RandomSource) : undefined;
}

function fillRandom(bytes: Uint8Array<ArrayBuffer>, source: RandomSource | undefined): void {
  if (source) {
    source.getRandomValues(bytes);
    return;
  }
  // Hermes has no crypto without a native module. A key needs to be unique among one user's
  // requests of a day, not secret, so Math.random mixed with the clock does.
  const now = Date.now();
  for (let i = 0; i < bytes.length; i++) {
    bytes[i] = (Math.floor(Math.random() * 256) ^ Math.floor(now / 256 ** (i % 6))) & 0xff;
  }
}

/**
 * A new key for one user action, as a version-4 UUID text: sent as `Idempotency-Key` with every
 * attempt of that action's request, so the service books it once however often it arrives.
 */
export function newIdempotencyKey(source: RandomSource | undefined = platformRandom()): string {
  const bytes = new Uint8Array(16);
  fillRandom(bytes, source);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
