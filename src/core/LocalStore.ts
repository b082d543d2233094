import type { KeyValueBackend } from '@/core/KeyValueBackend';

export type StoreKey = 'token' | 'seenOnboarding' | 'is_first_bill_shown';

/**
 * The persistent key-value store. Every key is read into memory once at start-up,
 * so reads are synchronous; writes update memory at once and persist in the background.
 */
export class LocalStore {
  private values = new Map<string, unknown>();

  constructor(private readonly backend: KeyValueBackend) {}

  async load(): Promise<void> {
    const raw = await this.backend.readAll();
    this.values.clear();
    for (const [key, text] of Object.entries(raw)) {
      try {
        this.values.set(key, JSON.parse(text) as unknown);
      } catch {
        // A value written by something else: keep it as the text it is.
        this.values.set(key, text);
      }
    }
  }

  /** The value as text, or undefined when absent or of another kind. */
  readText(key: StoreKey): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** The value as a boolean, or undefined when absent or of another kind. */
  readBool(key: StoreKey): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  write(key: StoreKey, value: string | boolean): Promise<void> {
    this.values.set(key, value);
    return this.backend.write(key, JSON.stringify(value));
  }

  remove(key: StoreKey): Promise<void> {
    this.values.delete(key);
    return this.backend.remove(key);
  }
}
