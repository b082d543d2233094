/** Where the local store keeps its values between runs. Values are JSON texts. */
export interface KeyValueBackend {
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A backend that forgets everything when the process ends: for tests. */
export class MemoryBackend implements KeyValueBackend {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async readAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.values);
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
