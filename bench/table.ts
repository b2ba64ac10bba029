/** Figure key → contestant → one value per run. */
export type Samples = Record<string, Record<string, number[]>>;

interface Row {
  key: string;
  label: string;
  unit: 'ms' | 'kB' | '' | 'MB';
  /** Figures where no ratio against the limit means anything. */
  noRatio?: boolean;
}

const rows: Row[] = [
  ...(['web', 'phone'] as const).flatMap((p): Row[] => [
    { key: `${p}:headline`, label: `${p}: featured headline painted`, unit: 'ms' },
    { key: `${p}:lcp`, label: `${p}: largest contentful paint`, unit: 'ms' },
    { key: `${p}:tbt`, label: `${p}: total blocking time`, unit: 'ms', noRatio: true },
    { key: `${p}:longest`, label: `${p}: longest task`, unit: 'ms', noRatio: true },
    { key: `${p}:cls`, label: `${p}: layout shift`, unit: '', noRatio: true },
    { key: `${p}:js`, label: `${p}: JS before headline (gzip)`, unit: 'kB', noRatio: true },
    { key: `${p}:jsfiles`, label: `${p}: JS files before headline`, unit: '', noRatio: true },
    { key: `${p}:requests`, label: `${p}: requests`, unit: '', noRatio: true },
    { key: `${p}:story`, label: `${p}: story heading and body painted`, unit: 'ms' },
  ]),
  { key: 'list:append20', label: 'list: append a page at 20 rows', unit: 'ms' },
  { key: 'list:append200', label: 'list: append a page at 200 rows', unit: 'ms' },
  { key: 'list:append1000', label: 'list: append a page at 1,000 rows', unit: 'ms' },
  { key: 'list:frameP50', label: 'list: frame p50, scrolling 1,000 rows', unit: 'ms' },
  { key: 'list:frameP95', label: 'list: frame p95', unit: 'ms' },
  { key: 'list:frameWorst', label: 'list: worst frame', unit: 'ms' },
  { key: 'list:nodes', label: 'list: DOM nodes at 1,000 rows', unit: '' },
  { key: 'list:heapMB', label: 'list: JS heap at 1,000 rows', unit: 'MB' },
];

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function format(value: number, unit: Row['unit']): string {
  if (unit === '') return Number.isInteger(value) ? String(value) : value.toFixed(3);
  return unit === 'ms' ? value.toFixed(0) : value.toFixed(1);
}

function cell(values: number[] | undefined, unit: Row['unit']): string {
  if (!values?.length) return '';
  const text = format(median(values), unit) + (unit ? ` ${unit}` : '');
  if (values.length === 1) return text;
  return `${text} (${format(Math.min(...values), unit)} to ${format(Math.max(...values), unit)})`;
}

/** A Markdown table: the median of each figure (range), and each app's ratio to the limit. */
export function table(samples: Samples, contestants: string[], runs: number): string {
  const apps = contestants.filter((c) => c !== 'limit');
  const head = ['figure', ...contestants, ...apps.map((a) => `${a} / limit`)];
  const lines = [
    `Medians of ${runs} run${runs === 1 ? '' : 's'} (range in brackets); CPU 4x slower, 390x844 at 3x.`,
    '',
    `| ${head.join(' | ')} |`,
    `|${head.map(() => '---').join('|')}|`,
  ];
  for (const row of rows) {
    const figure = samples[row.key];
    if (!figure) continue;
    const limitValues = figure['limit'];
    const ratios = apps.map((a) => {
      const values = figure[a];
      if (row.noRatio || !values?.length || !limitValues?.length) return '';
      return `${(median(values) / median(limitValues)).toFixed(2)}x`;
    });
    lines.push(
      `| ${[row.label, ...contestants.map((c) => cell(figure[c], row.unit)), ...ratios].join(' | ')} |`,
    );
  }
  return lines.join('\n');
}
