import { openCopyStore } from '../offline/copy-store';

/** The keys in the offline copy, read from the database as the app left it. */
export async function keptKeys(): Promise<string[]> {
  return (await (await openCopyStore()).entries()).map((e) => e.key).sort();
}

/** Resolves once the offline copy holds a reply under `key`. */
export async function whenKept(key: string): Promise<void> {
  await vi.waitFor(async () => expect(await keptKeys()).toContain(key), { timeout: 5000 });
}
