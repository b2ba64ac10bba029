/*
 * Runs main.ts as a child process and checks what only a real start shows: the single log line,
 * the API key from the settings file, and the interface it listens on. Each test starts its own
 * children through startMain, probes them with raw, and stops them in a finally block so that none
 * outlives a failed assertion.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { once } from 'node:events';
import { networkInterfaces } from 'node:os';
import { test } from 'node:test';
import { raw } from './harness.ts';

const settings = JSON.parse(
  readFileSync(new URL('./demo-settings.json', import.meta.url), 'utf8'),
) as {
  apiKey: string;
};

interface Started {
  child: ChildProcess;
  port: number;
  output(): string;
}

/** Runs main.ts on a free port and waits for its first line. */
async function startMain(env: Record<string, string>): Promise<Started> {
  // Port 0 lets the system pick a free port, and the blank HOST hides one set in the shell;
  // main.ts turns it into undefined. The test's own env comes last and wins.
  const child = spawn(process.execPath, [new URL('./main.ts', import.meta.url).pathname], {
    env: { ...process.env, PORT: '0', HOST: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d: Buffer) => (output += d));
  child.stderr!.on('data', (d: Buffer) => (output += d));
  // A start error also prints a line, so the wait ends early then, and the pattern below fails
  // with that output as the message.
  const deadline = Date.now() + 5000;
  while (!output.includes('\n') && Date.now() < deadline)
    await new Promise((r) => setTimeout(r, 20));
  const match = /^Tevaro demo backend on http:\/\/localhost:(\d+)\n$/.exec(output);
  if (!match) {
    child.kill('SIGTERM');
    assert.fail(output);
  }
  // output is a function because text can keep arriving after the start.
  return { child, port: Number(match[1]), output: () => output };
}

async function stop(child: ChildProcess): Promise<void> {
  child.kill('SIGTERM');
  await once(child, 'exit');
}

test('main.ts serves with the demo key on PORT and logs one line without the key', async () => {
  const { child, port, output } = await startMain({ HOST: '127.0.0.1' });
  try {
    const ok = await raw(port, `/tevaroapi/api/get_homepage_category/?api_key=${settings.apiKey}`);
    assert.equal(ok.status, 200);
    assert.equal((await raw(port, '/tevaroapi/api/get_homepage_category/?api_key=x')).status, 401);
    assert.ok(!output().includes(settings.apiKey));
  } finally {
    await stop(child);
  }
  assert.ok(!output().includes(settings.apiKey));
});

/** An address of this machine that is not a loopback one, if it has one. */
const outside = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

test(
  'main.ts listens on this machine only, unless HOST says otherwise',
  { skip: outside ? false : 'no network address besides loopback' },
  async () => {
    // Any reply counts as reached. An error other than a refused connection is returned itself, so
    // it equals neither true nor false and fails the assertion.
    const reaches = (host: string, port: number) =>
      raw(port, '/', {}, host).then(
        () => true,
        (error: NodeJS.ErrnoException) => (error.code === 'ECONNREFUSED' ? false : error),
      );
    const local = await startMain({});
    try {
      assert.equal(await reaches('127.0.0.1', local.port), true);
      assert.equal(await reaches(outside!, local.port), false);
    } finally {
      await stop(local.child);
    }
    const everywhere = await startMain({ HOST: '0.0.0.0' });
    try {
      assert.equal(await reaches(outside!, everywhere.port), true);
    } finally {
      await stop(everywhere.child);
    }
  },
);
