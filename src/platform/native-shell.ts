// A plain module: the start script reads it before the app's bundle, and Capacitor in it, has run.

export interface NativeShell {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/** What the native app injects before any script of the page runs; absent in the browser. */
export function nativeShell(): NativeShell | undefined {
  return (globalThis as { Capacitor?: NativeShell }).Capacitor;
}
