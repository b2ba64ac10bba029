// npm run bench [-- --runs N] [--smoke] [--before <www folder>] [--json <file>] [--cases ...]
// The home feed, a story, a section tab and a long list of the app against a page without a
// framework (the limit), on the web and phone profiles, in alternating runs, and the feed with
// its featured reply late; prints medians, ranges and ratios, then the targets met or not.
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { type LateFigures, measureLateFeatured } from './late-reply.ts';
import { type ListFigures, measureList } from './long-list.ts';
import { type Contestant, appParts, launch, limit, measureHome, profiles } from './measure.ts';
import { startBenchServer } from './server.ts';
import { type Samples, table, targets } from './table.ts';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    smoke: { type: 'boolean', default: false },
    before: { type: 'string' },
    json: { type: 'string' },
    // home (with the story and a section tab opened from it), late (the featured reply late)
    // and list; all by default.
    cases: { type: 'string', default: 'home,late,list' },
  },
});
const cases = new Set(values.cases.split(','));
const runs = values.smoke ? 1 : Number(values.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number from 1');

const apps: Contestant[] = [{ name: 'app', path: '/home', ...appParts }];
if (values.before) apps.push({ name: 'before', path: '/home', build: values.before, ...appParts });
const contestants = [...apps, limit];

const samples: Samples = {};
const add = (key: string, contestant: string, value: number) => {
  ((samples[key] ??= {})[contestant] ??= []).push(value);
};

const server = await startBenchServer();
const browser = await launch();
try {
  for (let run = 0; run < runs; run++) {
    // Alternate the order so that neither contestant always goes first on a warming machine.
    const order = run % 2 === 0 ? contestants : [...contestants].reverse();
    for (const profile of cases.has('home') ? profiles : []) {
      for (const contestant of order) {
        const f = await measureHome(browser, server, profile, contestant);
        const p = profile.name;
        add(`${p}:headline`, contestant.name, f.headline);
        add(`${p}:card`, contestant.name, f.card);
        add(`${p}:lcp`, contestant.name, f.lcp);
        add(`${p}:tbt`, contestant.name, f.tbt);
        add(`${p}:longest`, contestant.name, f.longestTask);
        add(`${p}:tbtIdle`, contestant.name, f.tbtIdle);
        add(`${p}:longestIdle`, contestant.name, f.longestIdle);
        add(`${p}:cls`, contestant.name, f.cls);
        add(`${p}:js`, contestant.name, f.jsBytes / 1024);
        add(`${p}:jsfiles`, contestant.name, f.jsFiles.length);
        add(`${p}:requests`, contestant.name, f.requests);
        if (f.story !== undefined) add(`${p}:story`, contestant.name, f.story);
        if (f.tab !== undefined) add(`${p}:tab`, contestant.name, f.tab);
      }
    }
    const phone = profiles.find((p) => p.name === 'phone')!;
    for (const app of !cases.has('late') ? [] : run % 2 === 0 ? apps : [...apps].reverse()) {
      const late = await measureLateFeatured(browser, server, phone, app);
      for (const [key, value] of Object.entries(late) as [keyof LateFigures, number][])
        add(`late:${key}`, app.name, value);
    }
    for (const app of !cases.has('list') ? [] : run % 2 === 0 ? apps : [...apps].reverse()) {
      const list = await measureList(browser, server, phone, app);
      for (const [key, value] of Object.entries(list) as [keyof ListFigures, number][])
        add(`list:${key}`, app.name, value);
    }
    console.error(`run ${run + 1} of ${runs} done`);
  }
} finally {
  await browser.close();
  await server.close();
}

const names = contestants.map((c) => c.name);
console.log(table(samples, names, runs));
console.log('');
console.log(targets(samples, names));
if (values.json) writeFileSync(values.json, JSON.stringify(samples, null, 2));
