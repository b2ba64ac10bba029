/** Resolves in a task of its own, once the current one has given the main thread back. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
