// The backend check's report as a table for people, or as JSON.
import type { BackendReport, EndpointResult, KeyReport } from './backend-check.ts';
import { escapeControls, keyGuard, mapStrings, printableJson } from './backend-text.ts';

const WIDTH = 100;

/**
 * The order of the tests matters: one value of a wrong type outranks any count, so 9 good records
 * and 1 wrong one show ✗ with the type, not 9/10. With 3 present and 2 missing the mark is 3/5.
 */
function keyMark(k: KeyReport): string {
  const total = k.present + k.missing + k.wrongType;
  if (k.wrongType > 0) return `${k.key} ✗${k.wrongTypes.join('/')}`;
  if (k.present === total)
    return `${k.key} ✓${k.idType ? ` ${k.idType.replace(' and ', '+')}` : ''}`;
  if (k.present === 0) return `${k.key} –`;
  return `${k.key} ${k.present}/${total}`;
}

function keysColumn(r: EndpointResult): string {
  if (r.keys.length === 0 || !r.records) return '';
  // Holds just when missing and wrongType are both 0, the same condition that earns ✓ in keyMark.
  const complete = r.keys.filter((k) => k.present === k.present + k.missing + k.wrongType);
  return complete.length === r.keys.length
    ? `all ${r.keys.length}`
    : `${complete.length} of ${r.keys.length}`;
}

/**
 * The first row sets the number of columns, and right holds the zero-based indexes of those padded
 * on the left. Widths count code points, not UTF-16 units, so a character stored as a surrogate
 * pair counts once.
 */
function columns(rows: string[][], right: ReadonlySet<number>): string[] {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => [...r[i]].length)));
  return rows.map((row) =>
    row
      .map((cell, i) => {
        const pad = ' '.repeat(widths[i] - [...cell].length);
        return right.has(i) ? pad + cell : cell + pad;
      })
      .join('  ')
      .trimEnd(),
  );
}

/** The words after the head, two spaces apart, wrapped and indented under the first. */
function wrap(head: string, words: string[]): string[] {
  const lines: string[] = [];
  let line = head;
  let empty = true;
  for (const word of words) {
    // The empty test puts a word wider than the space left on its line anyway, instead of pushing
    // a line without words. With a 16-wide head and 40-wide words, two fit (16 + 40 + 2 + 40 = 98)
    // and the third wraps.
    if (!empty && line.length + 2 + word.length > WIDTH) {
      lines.push(line);
      line = ' '.repeat(head.length);
      empty = true;
    }
    line += (empty ? '' : '  ') + word;
    empty = false;
  }
  lines.push(line);
  return lines;
}

/** The report as JSON: no raw control character, and never the key. */
export function formatJson(report: BackendReport, apiKey: string): string {
  const guard = keyGuard(apiKey);
  // Strings are quoted one by one before serialising; the mask then runs over the finished text.
  return guard.mask(printableJson(mapStrings(report, guard.quote)) + '\n');
}

/** The report as a table: every text from the report on one line with its controls escaped,
 * and never the key. */
export function formatReport(report: BackendReport, apiKey: string): string {
  const guard = keyGuard(apiKey);
  return guard.mask(table(mapStrings(report, (text) => escapeControls(guard.quote(text)))));
}

function table(report: BackendReport): string {
  const { results } = report;
  const header = [
    'Check',
    'Endpoint',
    'HTTP',
    'Time',
    'JSON',
    'Records',
    'Ids',
    'Keys on all',
    'Result',
  ];
  const rows = results.map((r) => [
    r.name,
    r.endpoint + (r.query ? `?${r.query}` : ''),
    r.status === null ? '–' : String(r.status),
    r.ms === null ? '–' : `${r.ms} ms`,
    r.json ?? '–',
    r.records === null ? '–' : String(r.records),
    r.ids ?? '–',
    keysColumn(r),
    [r.outcome === 'fail' ? 'FAIL' : r.outcome, ...r.notes].join(' '),
  ]);
  // 2, 3 and 5 are the positions of HTTP, Time and Records in header; a column added before them
  // shifts these numbers.
  const lines = [`Backend ${report.apiUrl}`, '', ...columns([header, ...rows], new Set([2, 3, 5]))];

  // The extra 2 separates the name from the first mark, as wrap puts no gap before a line's first
  // word.
  const nameWidth = Math.max(...results.map((r) => r.name.length)) + 2;
  const keyed = results.filter((r) => r.keys.length > 0 && r.records);
  if (keyed.length > 0) {
    lines.push(
      '',
      'Keys: ✓ on every record (ids: as number or text), n/m on some, – on none, ✗ of another JSON type',
    );
    for (const r of keyed) lines.push(...wrap(r.name.padEnd(nameWidth), r.keys.map(keyMark)));
  }

  // A skipped check keeps its reason in failures, so the outcome decides between skip and FAIL.
  const problems = results.flatMap((r) => [
    ...r.failures.map((f) => `${r.outcome === 'skipped' ? 'skip' : 'FAIL'}  ${r.name}: ${f}`),
    ...r.warnings.map((w) => `warn  ${r.name}: ${w}`),
  ]);
  if (problems.length > 0) lines.push('', ...problems);

  const count = (o: EndpointResult['outcome']) => results.filter((r) => r.outcome === o).length;
  // report.ok is false for skipped checks too, so the closing sentence can ask for attention with
  // 0 failed.
  lines.push(
    '',
    `${results.length} checks: ${count('ok')} ok, ${count('warn')} with warnings, ` +
      `${count('fail')} failed, ${count('skipped')} skipped. ` +
      (report.ok ? 'The backend answers as the app expects.' : 'The backend needs attention.'),
  );
  return lines.join('\n') + '\n';
}
