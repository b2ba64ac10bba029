/*
 * Keeps the pairs in a map and logs each operation as it takes effect, so a test can check both
 * contents and order.
 */
import { KeyValueStore } from '../platform/key-value-store';

/** An in-memory key-value store whose reads and writes complete on later ticks. */
export class FakeKeyValueStore implements Pick<KeyValueStore, 'get' | 'set' | 'clear'> {
  readonly data = new Map<string, string>();
  failWrites = false;
  /** While set, writes wait for it. */
  writeGate: Promise<void> | null = null;
  readonly log: string[] = [];

  async get(key: string): Promise<string | null> {
    await tick();
    this.log.push(`get ${key}`);
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await tick();
    // The gate comes before the failure check, so a held write sees failWrites as it stands on
    // release.
    if (this.writeGate) await this.writeGate;
    if (this.failWrites) throw new Error('disk full');
    // A failed write has thrown by now, leaving neither a log entry nor a value.
    this.log.push(`set ${key}`);
    this.data.set(key, value);
  }

  async clear(): Promise<void> {
    await tick();
    this.log.push('clear');
    this.data.clear();
  }
}

function tick(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export function provideFakeKeyValueStore(store = new FakeKeyValueStore()) {
  return { provide: KeyValueStore, useValue: store };
}
