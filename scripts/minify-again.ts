// The build's last step joins its chunks into fewer files without renaming or compressing what
// it joined (every joined name keeps a suffix such as `$1`): one more pass of esbuild's minifier
// takes about 2 kB gzip off main.js alone. Nothing is lowered (esnext), the files stay modules
// and keep what they export.
import { transform } from 'esbuild';

export async function minifyAgain(code: string): Promise<string> {
  return (await transform(code, { format: 'esm', target: 'esnext', minify: true })).code;
}
