// npm run -s check-backend -- --url <ApiUrl> --key <key> [--register] [--json] [--timeout <s>]
// Tells whether a news backend answers the way the app expects. The key is never printed.
import { parseArgs } from 'node:util';
import { checkBackend } from './backend-check.ts';
import { formatJson, formatReport } from './backend-report.ts';
import { escapeLines, keyGuard } from './backend-text.ts';
import { checkSettings } from './settings-check.ts';

const USAGE = `Usage: npm run check-backend -- --url <ApiUrl> --key <key> [--register] [--json] [--timeout <seconds>]
  --url       the backend's ApiUrl, like http://news.example:8080/ (or TEVARO_API_URL)
  --key       its API key, 50 letters and digits (or TEVARO_API_KEY, which keeps it out of the process list)
  --register  also send one device registration (it writes to the backend)
  --json      print the report as JSON
  --timeout   seconds to wait for each reply (default 20)
Exits with 1 when an endpoint fails or a key that a screen needs is missing on every record,
with 2 on bad arguments.`;

let mask = (text: string) => text;

function stop(message: string, code = 2): never {
  process.stderr.write(mask(escapeLines(message)) + '\n');
  process.exit(code);
}

let args;
try {
  args = parseArgs({
    options: {
      url: { type: 'string' },
      key: { type: 'string' },
      register: { type: 'boolean', default: false },
      json: { type: 'boolean', default: false },
      timeout: { type: 'string', default: '20' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  }).values;
} catch (error) {
  // The message may quote an argument, and that may be the key.
  const key = process.argv.find((a) => /^[A-Za-z0-9]{50}$/.test(a)) ?? '';
  mask = keyGuard(key).mask;
  stop(`${(error as Error).message}\n\n${USAGE}`);
}
if (args.help) stop(USAGE, 0);

const apiUrl = args.url ?? process.env['TEVARO_API_URL'] ?? '';
const apiKey = args.key ?? process.env['TEVARO_API_KEY'] ?? '';
mask = keyGuard(apiKey).mask;
if (apiUrl === '' || apiKey === '') stop(`Give the backend's URL and key.\n\n${USAGE}`);
const problems = checkSettings({ apiUrl, apiKey, liveStreamUrl: '' }).filter(
  (p) => p.setting !== 'liveStreamUrl',
);
if (problems.length > 0) {
  stop(problems.map((p) => `${p.setting === 'apiUrl' ? 'URL' : 'key'}: ${p.message}`).join('\n'));
}
const timeout = Number(args.timeout);
if (!(timeout > 0)) stop('--timeout: give a number of seconds');

// One line on a terminal, rewritten for each call and cleared at the end.
const progress = (done: number, total: number, name: string) => {
  if (!process.stderr.isTTY) return;
  process.stderr.write(name === '' ? '\r\x1b[K' : `\r\x1b[K[${done + 1}/${total}] ${name}…`);
};

try {
  const report = await checkBackend({
    apiUrl,
    apiKey,
    register: args.register,
    timeoutMs: timeout * 1000,
    onProgress: progress,
  });
  process.stdout.write(args.json ? formatJson(report, apiKey) : formatReport(report, apiKey));
  process.exitCode = report.ok ? 0 : 1;
} catch (error) {
  // A fault of the check itself: the backend's values fail their calls and never end up here.
  stop(`The check stopped: ${error instanceof Error ? (error.stack ?? error.message) : error}`, 1);
}
