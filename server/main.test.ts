import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { once } from 'node:events';
import { test } from 'node:test';
import { raw } from './harness.ts';

const settings = JSON.parse(
  readFileSync(new URL('./demo-settings.json', import.meta.url), 'utf8'),
) as {
  apiKey: string;
};

test('main.ts serves with the demo key on PORT and logs one line without the key', async () => {
  const child = spawn(process.execPath, [new URL('./main.ts', import.meta.url).pathname], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d));
  child.stderr.on('data', (d: Buffer) => (output += d));
  try {
    const deadline = Date.now() + 5000;
    while (!output.includes('\n') && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 20));
    const match = /^Tevaro demo backend on http:\/\/localhost:(\d+)\n$/.exec(output);
    assert.ok(match, output);
    const port = Number(match[1]);
    const ok = await raw(port, `/tevaroapi/api/get_homepage_category/?api_key=${settings.apiKey}`);
    assert.equal(ok.status, 200);
    assert.equal((await raw(port, '/tevaroapi/api/get_homepage_category/?api_key=x')).status, 401);
    assert.ok(!output.includes(settings.apiKey));
  } finally {
    child.kill('SIGTERM');
    await once(child, 'exit');
  }
  assert.ok(!output.includes(settings.apiKey));
});
