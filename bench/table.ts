/** Figure key → contestant → one value per run. */
export type Samples = Record<string, Record<string, number[]>>;

/**
 * One line of the results table. The key is looked up in the samples, and a row whose key has no
 * entry there is left out, so a partial benchmark still prints a valid table.
 */
interface Row {
  key: string;
  label: string;
  /**
   * Decides the rounding as well as the suffix: ms prints without decimals, kB and MB with one.
   * The empty unit is for counts and scores, which print without a suffix.
   */
  unit: 'ms' | 'kB' | '' | 'MB';
  /** Figures where no ratio against the limit means anything. */
  noRatio?: boolean;
}

/**
 * The order here is the order of the printed lines. flatMap puts the whole web block before the
 * phone block, with the same figures under the prefixes web: and phone:. A key must match the one
 * in the samples exactly, since a mismatch drops the line without an error.
 */
const rows: Row[] = [
  ...(['web', 'phone'] as const).flatMap((p): Row[] => [
    { key: `${p}:headline`, label: `${p}: featured headline painted`, unit: 'ms' },
    {
      key: `${p}:card`,
      label: `${p}: the app's own featured card painted, taking taps`,
      unit: 'ms',
    },
    { key: `${p}:lcp`, label: `${p}: largest contentful paint`, unit: 'ms' },
    {
      key: `${p}:tbt`,
      label: `${p}: total blocking time, until the network is quiet`,
      unit: 'ms',
      noRatio: true,
    },
    { key: `${p}:longest`, label: `${p}: longest task in it`, unit: 'ms', noRatio: true },
    {
      key: `${p}:tbtIdle`,
      label: `${p}: total blocking time, until 5 s without a long task`,
      unit: 'ms',
      noRatio: true,
    },
    { key: `${p}:longestIdle`, label: `${p}: longest task in it`, unit: 'ms', noRatio: true },
    { key: `${p}:cls`, label: `${p}: layout shift`, unit: '', noRatio: true },
    { key: `${p}:js`, label: `${p}: JS before headline (gzip)`, unit: 'kB', noRatio: true },
    { key: `${p}:jsfiles`, label: `${p}: JS files before headline`, unit: '', noRatio: true },
    { key: `${p}:requests`, label: `${p}: requests`, unit: '', noRatio: true },
    { key: `${p}:story`, label: `${p}: story heading and body painted`, unit: 'ms' },
    { key: `${p}:tab`, label: `${p}: section tab's first row painted`, unit: 'ms' },
  ]),
  ...(
    [
      ['headline', 'featured headline painted'],
      ['card', "the app's own card taking taps"],
      ['recent', 'first recent card'],
      ['sections', 'first section row'],
      ['mostread', 'first MOST READ row'],
      ['whatsnew', "first WHAT'S NEW row"],
    ] as const
  ).map(([key, label]): Row => ({
    key: `late:${key}`,
    label: `featured reply 3 s late: ${label}`,
    unit: 'ms',
    noRatio: true,
  })),
  {
    key: 'late:axMissing',
    label: 'home: row links and controls missing from the accessibility tree',
    unit: '',
  },
  { key: 'list:append20', label: 'list: append a page at 20 rows', unit: 'ms' },
  { key: 'list:append200', label: 'list: append a page at 200 rows', unit: 'ms' },
  { key: 'list:append1000', label: 'list: append a page at 1,000 rows', unit: 'ms' },
  { key: 'list:frameP50', label: 'list: frame p50, scrolling 1,000 rows', unit: 'ms' },
  { key: 'list:frameP95', label: 'list: frame p95', unit: 'ms' },
  { key: 'list:frameWorst', label: 'list: worst frame', unit: 'ms' },
  { key: 'list:tapDelayP50', label: 'list: input delay of a tap while scrolling', unit: 'ms' },
  { key: 'list:tapDelayWorst', label: 'list: longest input delay', unit: 'ms' },
  { key: 'list:nodes', label: 'list: DOM nodes at 1,000 rows', unit: '' },
  { key: 'list:heapMB', label: 'list: JS heap at 1,000 rows', unit: 'MB' },
  {
    key: 'list:axMissing',
    label: 'list: row links and controls missing from the accessibility tree, 1,050 rows',
    unit: '',
  },
];

/**
 * Sorts a copy, so the caller's samples stay in run order, and compares as numbers because the
 * default sort compares as text and would put 100 before 20. An odd count gives the middle value;
 * an even one the mean of the middle two: 30, 10, 40, 20 sorts to 10, 20, 30, 40 and gives 25. An
 * empty list gives NaN, so callers check the length first.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function format(value: number, unit: Row['unit']): string {
  // Counts stay whole, while fractions keep three decimals so that small scores remain readable:
  // 12 prints as 12 and 0.0523 as 0.052.
  if (unit === '') return Number.isInteger(value) ? String(value) : value.toFixed(3);
  return unit === 'ms' ? value.toFixed(0) : value.toFixed(1);
}

/**
 * Median with its unit, then the range without it: 410, 395 and 430 in ms print as "410 ms (395 to
 * 430)". A single run has no range to show, and a contestant without values gets an empty cell,
 * which keeps the columns aligned.
 */
function cell(values: number[] | undefined, unit: Row['unit']): string {
  if (!values?.length) return '';
  const text = format(median(values), unit) + (unit ? ` ${unit}` : '');
  if (values.length === 1) return text;
  return `${text} (${format(Math.min(...values), unit)} to ${format(Math.max(...values), unit)})`;
}

/** A Markdown table: the median of each figure (range), and each app's ratio to the limit. */
export function table(samples: Samples, contestants: string[], runs: number): string {
  // The limit is the reference, so it has a column of values but none of ratios. Header and rows
  // both walk this same list, which keeps each ratio under its own app.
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
      // An empty string rather than a skipped entry, so that each row has as many cells as the
      // header.
      if (row.noRatio || !values?.length || !limitValues?.length) return '';
      // Divides the two medians instead of pairing runs, so the contestants may have different
      // numbers of runs. Medians of 600 and 400 print as 1.50x.
      return `${(median(values) / median(limitValues)).toFixed(2)}x`;
    });
    lines.push(
      `| ${[row.label, ...contestants.map((c) => cell(figure[c], row.unit)), ...ratios].join(' | ')} |`,
    );
  }
  return lines.join('\n');
}

/**
 * One goal for an app. The check gets a lookup of medians instead of the samples, so it can
 * combine several figures, including those of the limit.
 */
interface Target {
  label: string;
  /** The app's figure, and whether it meets the target; undefined when it was not measured. */
  check(
    figure: (key: string, contestant: string) => number | undefined,
    app: string,
  ): { text: string; met: boolean } | undefined;
}

/**
 * Builds a target that compares an app with the limit. The two keys may differ: the app's own card
 * is measured against the limit's headline. With 900 ms against 500 and a bound of 2, the text
 * starts with 1.80x and the target is met.
 */
const ratio = (key: string, limitKey: string, within: number, label: string): Target => ({
  label,
  check: (figure, app) => {
    const value = figure(key, app);
    const limit = figure(limitKey, 'limit');
    // A limit of zero counts as not measured, which avoids a division by zero. The app's own zero
    // is a real value and goes through.
    if (value === undefined || !limit) return undefined;
    // The bound is tested on the unrounded ratio: 2.004 is shown as 2.00x but does not meet a
    // bound of 2.
    const r = value / limit;
    return {
      text: `${r.toFixed(2)}x (${value.toFixed(0)} ms against ${limit.toFixed(0)})`,
      met: r <= within,
    };
  },
});

/**
 * Builds a target with a fixed bound, independent of the limit page. The bound itself fails unless
 * orEqual is set: exactly 200 ms misses "under 200 ms", while exactly 300 ms meets "within 300
 * ms".
 */
const under = (
  key: string,
  limit: number,
  unit: string,
  label: string,
  orEqual = false,
): Target => ({
  label,
  check: (figure, app) => {
    const value = figure(key, app);
    if (value === undefined) return undefined;
    // Only the text is rounded. A frame p95 of 16.7 and one of 16.9 both show as 17 ms, yet just
    // the first meets the bound of 16.7.
    const text = unit === '' ? String(value) : `${value.toFixed(unit === 'kB' ? 1 : 0)} ${unit}`;
    return { text, met: orEqual ? value <= limit : value < limit };
  },
});

/**
 * Printed in this order. Keys and units have to agree with the rows above, because the bounds are
 * plain numbers in the unit of the samples. The two missing-row targets use a strict bound of 1,
 * so a median of 0 meets them and a median of 1 does not.
 */
const targetList: Target[] = [
  ratio(
    'phone:card',
    'phone:headline',
    2,
    "phone: the app's own card within 2x of the limit's headline",
  ),
  under(
    'phone:tbtIdle',
    200,
    'ms',
    'phone: total blocking time (until 5 s without a long task) under 200 ms',
  ),
  ratio('phone:story', 'phone:story', 1.5, 'phone: story within 1.5x of the limit'),
  under('phone:tab', 300, 'ms', "phone: a section tab's first row within 300 ms of the tap", true),
  ratio('phone:headline', 'phone:headline', 1.3, 'phone: headline within 1.3x of the limit'),
  ratio('web:card', 'web:headline', 3, "web: the app's own card within 3x of the limit's headline"),
  under(
    'web:tbtIdle',
    300,
    'ms',
    'web: total blocking time (until 5 s without a long task) under 300 ms',
  ),
  ratio('web:headline', 'web:headline', 2, 'web: headline within 2x of the limit'),
  under('web:js', 150, 'kB', 'web: JS before the headline at most 150 kB gzip', true),
  under('web:cls', 0.1, '', 'web: layout shift under 0.1'),
  under('list:frameP95', 16.7, 'ms', 'list: frame p95 within 16.7 ms, scrolling 1,000 rows', true),
  under('list:frameWorst', 50, 'ms', 'list: worst frame under 50 ms'),
  {
    label: 'list: append at 1,000 rows within 1.2x of the one at 20',
    // Compares the app with itself at two list lengths, so no limit figure is needed. 33 ms at
    // 1,000 rows against 30 at 20 gives 1.10x, which is met.
    check: (figure, app) => {
      const at20 = figure('list:append20', app);
      const at1000 = figure('list:append1000', app);
      if (at20 === undefined || at1000 === undefined) return undefined;
      const r = at1000 / at20;
      return {
        text: `${r.toFixed(2)}x (${at1000.toFixed(0)} ms against ${at20.toFixed(0)})`,
        met: r <= 1.2,
      };
    },
  },
  under('late:axMissing', 1, '', 'home: no row missing from the accessibility tree'),
  under('list:axMissing', 1, '', 'list: no row missing from the accessibility tree'),
];

/** Each target against each app's medians: the figure, and whether it is met. */
export function targets(samples: Samples, contestants: string[]): string {
  const apps = contestants.filter((c) => c !== 'limit');
  // Returns undefined for an unknown key, an absent contestant or an empty list alike, so the
  // checks never see the NaN of an empty median.
  const figure = (key: string, contestant: string) => {
    const values = samples[key]?.[contestant];
    return values?.length ? median(values) : undefined;
  };
  const lines = [`| target | ${apps.join(' | ')} |`, `|---|${apps.map(() => '---').join('|')}|`];
  for (const target of targetList) {
    const cells = apps.map((app) => {
      const result = target.check(figure, app);
      return result ? `${result.text}: ${result.met ? 'reached' : 'not reached'}` : '';
    });
    // A target that no app has a figure for is dropped. If just one app was measured the line
    // stays, with empty cells for the others.
    if (cells.some(Boolean)) lines.push(`| ${target.label} | ${cells.join(' | ')} |`);
  }
  return lines.join('\n');
}
