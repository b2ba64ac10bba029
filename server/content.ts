// Identifier types differ per endpoint on purpose, as they do on the channel's backend:
// storyid is a JSON number in get_posts_by_category, get_trending_post,
// get_posts_by_recent_category_test and get_whatsnew_posts, and JSON text in
// get_recent_posts, get_featured_posts, get_search_post and get_post_details;
// section ids are text in get_homepage_category and numbers as category_id in
// get_posts_by_recent_category_test and get_post_details.

export interface Section {
  /**
   * Key into Content.bySection, and the number that get_posts_by_category compares with catid.
   * Endpoints that send it as text convert it themselves.
   */
  id: number;
  name: string;
  /**
   * Ties the tables together: desks and specials are keyed by it, and it goes into picture names,
   * story links and the seed of each story. A section whose slug has no entry in desks makes
   * build() throw. Renaming a slug changes the seeds and so the text of that section's stories.
   */
  slug: string;
  colour: string;
}

/**
 * Decides what the API sends as storyimage1: 'normal' gives an address with imageName, 'broken' an
 * address with a "removed-" name built from the id, and 'none' no field at all.
 */
export type ImageState = 'normal' | 'none' | 'broken';

export interface Story {
  /**
   * Unique, and higher for newer stories, because build() counts down from the newest. The steps
   * are uneven, so an id cannot be worked out from a position.
   */
  id: number;
  /**
   * The shared object from sections, not a copy.
   */
  section: Section;
  /** Position within its section, 0 = newest. */
  index: number;
  /**
   * Plain text, not HTML, so it must be escaped before it goes into markup. No two stories share
   * one; build() throws rather than repeat a headline.
   */
  headline: string;
  /**
   * Plain text as well. buildBody escapes it and uses it as the opening paragraph of the body.
   */
  synopsis: string;
  author: string;
  /**
   * Milliseconds since the epoch. It falls strictly from one story to the next, which is what
   * makes the order of stories "newest first".
   */
  time: number;
  image: ImageState;
  /** Picture name under /demo/images/, without .svg. */
  imageName: string;
  /** The body as plain HTML (the API sends it entity-escaped). */
  html: string;
  /**
   * Whether the body carries an embedded tweet just before its closing paragraph. build() sets it
   * by position in the full list, not by section.
   */
  tweet: boolean;
}

/**
 * All the lists and maps here hold the same Story objects, and content() hands out the same
 * Content on each call. A caller must therefore not sort, splice or edit what it gets; filter,
 * slice and map are fine, since they make new arrays.
 */
export interface Content {
  sections: Section[];
  /** All stories, newest first. */
  stories: Story[];
  byId: Map<number, Story>;
  /**
   * Has an entry for each section. Within a list, a story's position equals its index field,
   * newest first.
   */
  bySection: Map<number, Story[]>;
  /**
   * One story at most from each of five named sections, in a fixed section order rather than by
   * time.
   */
  featured: Story[];
  recent: Story[];
  /**
   * Sorted by made-up read counts, which are not kept on the stories.
   */
  trending: Story[];
  /**
   * Starts after the stories in recent, so the two lists do not overlap.
   */
  whatsNew: Story[];
}

/** Home page order; the ids are deliberately not positions. */
export const sections: Section[] = [
  { id: 4, name: 'Politics', slug: 'politics', colour: '#b3261e' },
  { id: 7, name: 'World', slug: 'world', colour: '#1565c0' },
  { id: 2, name: 'Business', slug: 'business', colour: '#00695c' },
  { id: 9, name: 'Sports', slug: 'sports', colour: '#2e7d32' },
  { id: 11, name: 'Technology', slug: 'technology', colour: '#5e35b1' },
  { id: 5, name: 'Entertainment', slug: 'entertainment', colour: '#c2185b' },
  { id: 8, name: 'Health', slug: 'health', colour: '#00838f' },
  { id: 13, name: 'Science', slug: 'science', colour: '#ef6c00' },
  { id: 6, name: 'Culture', slug: 'culture', colour: '#6d4c41' },
];

/**
 * With nine sections this makes 9 × 34 = 306 stories, reaching back a little under 13 days.
 * Raising it also raises the first id, and asks each desk for more distinct headlines: build()
 * throws when a desk runs out of them.
 */
export const STORIES_PER_SECTION = 34;
/** 2026-12-23 09:00 UTC: the newest story; older ones go back about an hour each. */
export const BASE_TIME = Date.UTC(2026, 11, 23, 9, 0);

/**
 * Desk.authors refers to these by position, so inserting or moving a name changes the bylines of
 * every desk that points past it. Add new names at the end.
 */
const authors = [
  'Amara Okafor',
  'Jonas Whitfield',
  'Lucía Fernández',
  'Henrik Solberg',
  'Priya Natarajan',
  'Tom Beaumont',
  'Zoë Kaminski',
  'Daniel Mensah',
  'Inês Carvalho',
  'Marcus Lindgren',
  'Aiko Tanaka',
  'Ruairí Doyle',
];

/**
 * A small seeded generator: the same seed gives the same sequence, each value at least 0 and below
 * 1. The returned function holds its own 32-bit state, so two generators do not disturb each
 * other. What a caller gets depends on how many values were drawn before, so adding, dropping or
 * reordering a draw changes everything drawn later from the same generator.
 */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // Wraps the state to an unsigned 32-bit number; plain addition would let it grow without end.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication could pass 2^53
    // and lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations give a signed number, which ">>> 0" makes non-negative. Dividing by 2^32
    // then keeps the result below 1, and pick, between and shuffle rely on that to stay inside
    // their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * An FNV-1a style hash to 32 bits, which build() uses to turn a name such as "politics-0" into a
 * seed. Changing it would change the words, authors and bodies of the generated stories.
 */
export function hashString(text: string): number {
  let h = 0x811c9dc5;
  // Walks whole code points, so a character outside the basic plane is mixed in once and not as
  // two halves. The "?? 0" only satisfies the type, as ch is not empty.
  for (const ch of text) {
    h ^= ch.codePointAt(0) ?? 0;
    h = Math.imul(h, 0x01000193);
  }
  // Math.imul returns a signed number; this makes it unsigned.
  return h >>> 0;
}

type Random = () => number;
/**
 * Takes one draw. With 12 entries a draw of 0.5 gives position 6. The list must not be empty, or
 * the result is undefined in spite of its type.
 */
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];
/**
 * Both ends are included. For 3 and 40 there are 38 possible values: a draw of 0 gives 3, and one
 * just below 1 gives 40. Takes one draw.
 */
const between = (random: Random, low: number, high: number) =>
  low + Math.floor(random() * (high - low + 1));

/**
 * A Fisher–Yates shuffle on a copy, so the constant tables passed in keep their order. It takes
 * one draw fewer than there are entries: eight for the nine sections.
 */
function shuffle<T>(random: Random, list: readonly T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    // The "+ 1" lets an entry stay where it is; without it some orders could not occur.
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * The raw material for one section's stories. Nearly all the texts are templates with {slot} marks
 * that filler() replaces. Each slot must be found in the story's preset words, in words below or
 * in generators; otherwise the build throws.
 */
interface Desk {
  /**
   * Positions in the authors list, not names.
   */
  authors: number[];
  /**
   * Slot names without a trailing number: {company2} also draws from "company". When a name is
   * both here and in generators, this list wins.
   */
  words: Record<string, string[]>;
  /**
   * Headline and synopsis of a pair are filled by the same function, so a {day} or {policy} used
   * in both has the same value.
   */
  stories: [headline: string, synopsis: string][];
  /**
   * One to three are drawn for a story, in shuffled order, so each must make sense alone and not
   * lean on another.
   */
  paragraphs: string[];
  subheads: string[];
  /**
   * Each inner array is one complete list of key points; a story shows one of them or none.
   */
  lists: string[][];
  quotes: string[];
  /**
   * Must not be empty: the stories that carry a tweet are chosen by position, so any section can
   * be asked for one.
   */
  tweets: string[];
}

const weekdays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const cities = [
  'Zürich',
  'São Paulo',
  'Kraków',
  'Lisbon',
  'Nairobi',
  'Osaka',
  'Montréal',
  'Reykjavík',
  'Abidjan',
  'Bogotá',
  'Marseille',
  'Gdańsk',
  'Dakar',
  'Helsinki',
  'Málaga',
  'Seoul',
];

/**
 * Slots that any desk may use without listing them. Each function returns finished text and takes
 * its values only from the generator it is given, which keeps the build repeatable. Some take two
 * draws, so replacing one by another also shifts the later values of that story.
 */
const generators: Record<string, (random: Random) => string> = {
  n: (r) => String(between(r, 3, 40)),
  few: (r) => String(between(r, 3, 12)),
  // From 120 to 4,800 in steps of ten. The fixed 'en-GB' locale gives the comma whatever the
  // language of the machine.
  jobs: (r) => (between(r, 12, 480) * 10).toLocaleString('en-GB'),
  // From €2.0m to €9.9m; the two digits are separate draws, the whole number first.
  grant: (r) => `€${between(r, 2, 9)}.${between(r, 0, 9)}m`,
  // From 1,200 to 95,000 in steps of a hundred.
  count: (r) => (between(r, 12, 950) * 100).toLocaleString('en-GB'),
  // Two digits without the sign, so templates write "%" themselves. One list writes €{pct}9 to
  // make a price: 12 gives €129.
  pct: (r) => String(between(r, 12, 78)),
  // From 0.4 to 4.9. toFixed keeps the decimal, so 20 gives "2.0".
  rate: (r) => (between(r, 4, 49) / 10).toFixed(1),
  // Half the time whole millions from €12m to €950m, otherwise billions from €1.1bn to €9.5bn.
  money: (r) =>
    r() < 0.5 ? `€${between(r, 12, 950)}m` : `€${(between(r, 11, 95) / 10).toFixed(1)}bn`,
  age: (r) => String(between(r, 19, 34)),
  day: (r) => pick(r, weekdays),
  city: (r) => pick(r, cities),
  years: (r) => pick(r, ['two', 'three', 'four', 'five']),
  // Begins at "second" because the templates speak of a run that goes on, as in "for a {ordinal}
  // week".
  ordinal: (r) => pick(r, ['second', 'third', 'fourth', 'fifth', 'sixth']),
};

/**
 * Keyed by section slug. The number of story templates matters beyond the desk itself: their
 * shuffle draws from the generator shared by all sections, so adding one also changes the order,
 * ids and times of later stories. A change to words, paragraphs or quotes touches the text of that
 * section only, because those are drawn from each story's own generator.
 */
const desks: Record<string, Desk> = {
  politics: {
    authors: [1, 5, 9, 11],
    words: {
      minister: [
        'Prime Minister Elena Marsh',
        'Finance Minister Idris Holloway',
        'Interior Minister Clara Vance',
        'Foreign Minister Mara Lindqvist',
        'Health Minister Priya Raman',
        'Education Minister Owen Gallagher',
        'Transport Minister Noor Haddad',
        'Energy Minister Lukas Brandt',
      ],
      leader: [
        'Opposition leader Tomas Reyes',
        'Green Coalition co-leader Ana Sjöberg',
        'Civic Alliance chair Malik Osei',
        'Liberal Forum leader Hanna Kowalczyk',
      ],
      party: [
        'the Civic Alliance',
        'the Progressive Union',
        'the Green Coalition',
        'the National Reform Party',
        'the Liberal Forum',
      ],
      policy: [
        'housing',
        'pension',
        'energy-price',
        'rail',
        'childcare',
        'digital identity',
        'tax credit',
        'flood defence',
        'apprenticeship',
        'broadband',
      ],
      body: [
        'Parliament',
        'the Senate',
        'the budget committee',
        'the constitutional court',
        'the electoral commission',
      ],
      region: [
        'the northern provinces',
        'the capital region',
        'the coastal districts',
        'rural constituencies',
        'the eastern valleys',
        'the island councils',
      ],
    },
    stories: [
      [
        '{minister} unveils {policy} plan ahead of spring vote',
        '{minister} set out a {money} {policy} package on {day}, promising the first measures within {n} weeks. Critics said the timetable leaves little room for scrutiny.',
      ],
      [
        '{party} demands emergency debate on {policy} reform',
        'Members of {party} said the government had ignored warnings from {region} and called for a vote before the winter recess.',
      ],
      [
        '{body} approves {policy} bill by {n} votes',
        'The bill now moves to its final reading after a late amendment on funding for {region} won cross-party support.',
      ],
      [
        'Poll: {pct}% of voters back {party} on {policy} plans',
        'A Tevaro News survey of {count} adults found support strongest in {region}, while younger voters remain undecided.',
      ],
      [
        'Coalition talks stall over {policy} spending in {region}',
        'Negotiators broke off on {day} evening without agreement, each side blaming the other for the delay.',
      ],
      [
        '{minister} faces questions over {policy} contracts',
        '{leader} has asked for an independent review of how {n} contracts were awarded last year.',
      ],
      [
        '{leader} calls for snap election after {policy} vote defeat',
        'The government lost a key vote on {day} by {n} votes, its first defeat this session.',
      ],
      [
        'Cross-party group proposes overhaul of {policy} rules',
        'The proposals, backed by {n} members from five parties, would give councils in {region} new powers.',
      ],
      [
        'Turnout rises in {region} as early voting opens',
        'Election officials reported queues at polling stations from 7am, with postal votes up {pct}% on the last election.',
      ],
    ],
    paragraphs: [
      'Speaking in the chamber, {minister} said the government would “listen carefully” but insisted the core of the plan would not change. Officials expect the first measures to reach {region} by the spring.',
      'Opposition members were quick to respond. {leader} told Tevaro News that the proposals were “too little, too late” for families already struggling with rising bills.',
      'The row is the latest in a series of disputes over {policy} policy that have tested the coalition since it took office. Several backbenchers have privately expressed concern about the cost.',
      'According to figures published by the finance ministry, the measures would cost about {money} over four years, roughly {pct}% more than first estimated.',
      'Councils in {region} have welcomed the extra funding but warn that staff shortages could slow the roll-out. “We need people as much as money,” one council leader said.',
      'Constitutional experts say {body} is likely to examine the bill closely, particularly the clauses that let ministers change the rules without a further vote.',
      'The debate continued late into the night, with {n} amendments tabled before the speaker closed proceedings shortly after midnight.',
    ],
    subheads: [
      'What happens next',
      'Why it matters',
      'Reaction from the opposition',
      'The numbers',
    ],
    lists: [
      [
        'A vote in {body} is expected within {n} days',
        'Councils in {region} will receive funding first',
        'An independent review will report next year',
      ],
      [
        'Cost: about {money} over four years',
        'Support: {pct}% of voters in the latest Tevaro poll',
        'Timetable: first measures by the spring',
      ],
    ],
    quotes: [
      '“This is about fairness for every household in {region},” {minister} said.',
      '“The government has run out of ideas on {policy},” said {leader}.',
    ],
    tweets: [
      'Results are coming in from {region}. Follow every count live on Tevaro TV and in the Tevaro News app.',
      '{minister} is taking questions on the {policy} plan now. Watch live on Tevaro TV.',
    ],
  },
  world: {
    authors: [0, 2, 7, 10],
    words: {
      country: [
        "Côte d'Ivoire",
        'Peru',
        'Vietnam',
        'Norway',
        'Kenya',
        'Chile',
        'Portugal',
        'Indonesia',
        'Senegal',
        'Iceland',
        'Poland',
        'Canada',
      ],
      org: [
        'the United Nations',
        'the Red Cross',
        'the World Food Programme',
        'the African Union',
        'the European Commission',
        'regional aid agencies',
      ],
      issue: [
        'water shortages',
        'wildfire damage',
        'port congestion',
        'a housing shortage',
        'crop failures',
        'coastal flooding',
        'power cuts',
        'a measles outbreak',
      ],
    },
    stories: [
      [
        '{city} hosts emergency summit on {issue}',
        'Delegates from {n} countries gathered in {city} on {day} to agree a joint response, with {org} pledging {money} in support.',
      ],
      [
        'Thousands march in {city} over {issue}',
        'Organisers said more than {count} people joined the demonstration, which passed off peacefully despite heavy rain.',
      ],
      [
        '{org} warns {issue} could affect {count} people in {country}',
        'In a report published on {day}, {org} said urgent action was needed before the dry season.',
      ],
      [
        '{country} declares state of emergency over {issue}',
        'The government said the measures would last {n} days and allow troops to help with relief work.',
      ],
      [
        'Leaders sign {city} accord on {issue}',
        'The agreement, reached after three days of talks, commits {n} governments to share data and funding.',
      ],
      [
        'Aid convoys reach {city} after floods cut off roads',
        '{org} said the first trucks arrived on {day} carrying food, medicine and water-purification kits.',
      ],
      [
        'Election in {country} heads for a run-off',
        'Neither candidate passed 50% in the first round, officials said, with turnout at {pct}%.',
      ],
      [
        '{city} pledges {money} to tackle {issue}',
        'The plan includes new early-warning systems and {n} emergency shelters across the city.',
      ],
    ],
    paragraphs: [
      'Residents in {city} described long queues and closed shops. “We have never seen anything like this,” said one shopkeeper, who asked not to be named.',
      'Officials from {org} said the situation was stabilising but warned that the next {n} days would be critical.',
      'The crisis has strained relations between neighbouring governments, several of which have accused each other of failing to share information early enough.',
      'Analysts say the response in {country} could become a model for the region if the promised funding arrives on time. About {pct}% of it has been delivered so far.',
      'Tevaro’s correspondent in {city2} reports that volunteers have set up kitchens in schools and churches, serving hot meals to hundreds of families every night.',
      'Satellite images shared with Tevaro News show the scale of the damage along a {n}-kilometre stretch of coast.',
    ],
    subheads: [
      'On the ground',
      'The international response',
      'What comes next',
      'A region under pressure',
    ],
    lists: [
      [
        '{org} has pledged {money}',
        '{n} shelters have opened in {city}',
        'Schools remain closed until further notice',
      ],
      [
        'Talks resume in {city2} next week',
        'Observers will publish a report within {n} days',
        'Border crossings remain open',
      ],
    ],
    quotes: [
      '“Help must reach people where they are, not where it is easiest to deliver,” a spokesperson for {org} said.',
      '“We are grateful, but we need more than promises,” said a volunteer in {city}.',
    ],
    tweets: [
      'Our team is in {city} tonight, reporting on {issue}. Live on Tevaro TV at 6pm. 🌍',
      'Breaking: {country} announces emergency measures. Follow the latest in the Tevaro News app.',
    ],
  },
  business: {
    authors: [3, 4, 8, 9],
    words: {
      company: [
        'Northgate Foods',
        'Alderwick Bank',
        'Solvane Energy',
        'Kestrel Airlines',
        'Brightmoor Retail',
        'Tessaly Motors',
        'Orbis Telecom',
        'Meridian Shipping',
        'Lumen Pharma',
      ],
      sector: ['retail', 'energy', 'banking', 'aviation', 'shipping', 'car-making', 'telecoms'],
      measure: ['profits', 'sales', 'shares', 'orders'],
      vote: ['6-3', '7-2', '5-4', '8-1'],
    },
    stories: [
      [
        '{company} {measure} jump {pct}% on strong holiday demand',
        'The company said trading over the festive period had been “well ahead of expectations”, helped by online orders.',
      ],
      [
        '{company} to cut {jobs} jobs in restructuring',
        'Most of the cuts will fall in head-office roles, the company said, and unions will be consulted in the new year.',
      ],
      [
        'Inflation eases to {rate}% as fuel prices fall',
        'Figures published on {day} showed the slowest rise in prices for {n} months, raising hopes of an interest rate cut.',
      ],
      [
        '{company} agrees {money} takeover of {company2}',
        'The deal, which still needs regulatory approval, would create one of the largest groups in {sector}.',
      ],
      [
        'Central bank holds interest rates at {rate}%',
        'Policymakers voted {vote} to keep rates unchanged, citing uncertainty over wages and energy prices.',
      ],
      [
        '{sector} firms warn of slowdown in the new year',
        'A survey of {count} businesses found {pct}% expect orders to fall in the first quarter.',
      ],
      [
        '{company} chief executive steps down after {n} years',
        'The board said a successor would be named by the spring and that the strategy would not change.',
      ],
      [
        'Small {sector} firms get {money} lending boost',
        'The scheme offers cheaper loans to businesses with fewer than {n} staff.',
      ],
      [
        'Markets rally as {sector} stocks lead gains',
        'The main index closed {rate}% higher on {day}, its best day in {n} weeks.',
      ],
    ],
    paragraphs: [
      'Shares in {company} rose {rate}% in early trading on {day} before settling slightly lower by the close.',
      'Analysts said the figures were “better than feared” but cautioned that consumer spending remains fragile going into the new year.',
      'The {sector} sector has had a difficult year, with higher energy costs and weaker demand squeezing margins across the industry.',
      'Union representatives said they would seek urgent meetings with management. “Our members deserve certainty before Christmas,” one official said.',
      'The company, which employs about {count} people, said it remained committed to its investment plans, including a new site outside {city}.',
      'Economists expect the central bank to move cautiously, with most forecasting no change to interest rates before the summer.',
    ],
    subheads: [
      'Market reaction',
      'What it means for customers',
      'The bigger picture',
      'Jobs and investment',
    ],
    lists: [
      ['Revenue: {money}, up {pct}%', 'Staff: about {count}', 'Outlook: “cautiously positive”'],
      ['Inflation: {rate}%', 'Interest rates: unchanged', 'Next decision: in {n} weeks'],
    ],
    quotes: [
      '“We are building a stronger, simpler business,” the chief executive of {company} said.',
      '“Customers are still spending, but they are choosing carefully,” said an economist at Orbis Research.',
    ],
    tweets: [
      'Markets update: {company} shares are on the move after today’s results. Full analysis on Tevaro Business at 7pm. 📈',
    ],
  },
  sports: {
    authors: [5, 7, 11, 1],
    words: {
      team: [
        'Rovers',
        'Port Athletic',
        'Eastfield United',
        'Lakeside City',
        'Northbridge FC',
        'Harbour Town',
        'Valley Wanderers',
        'Kingsford Albion',
      ],
      player: [
        'striker Jonah Adeyemi',
        'midfielder Luca Moretti',
        'goalkeeper Sven Aaltonen',
        'winger Kofi Mensah',
        'captain Dani Ortega',
        'defender Rhys Callahan',
      ],
      athlete: [
        'sprinter Maya Okoro',
        'cyclist Tomás Ibáñez',
        'hurdler Elin Nyström',
        'swimmer Ruby Chen',
        'distance runner Abebe Tadesse',
        'rower Léa Fournier',
      ],
      event: [
        'the Winter Classic',
        'the Indoor Championships',
        'the national championships',
        'the Grand Prix final',
        'the European Games',
      ],
      win: ['2-1', '3-2', '1-0', '4-1', '3-0'],
      draw: ['1-1', '2-2', '3-3'],
    },
    stories: [
      [
        '{team} beat {team2} {win} to go top of the table',
        'A late goal from {player} settled a tense game in front of {count} fans on {day}.',
      ],
      [
        '{team} and {team2} draw {draw} in a thriller',
        'Both sides hit the woodwork in a frantic second half that left the title race wide open.',
      ],
      [
        '{athlete} wins gold at {event}',
        'The {age}-year-old finished clear of the field to claim a first major title, and dedicated the win to a former coach.',
      ],
      [
        '{team} sign {player} on {years}-year deal',
        'The club paid an undisclosed fee and expect the new signing to make a debut on {day}.',
      ],
      [
        'Injury blow for {team} as {player} is ruled out for {few} weeks',
        'Scans confirmed ankle ligament damage, and the club say surgery has not been ruled out.',
      ],
      [
        '{athlete} breaks national record in {city}',
        'The new mark beats a record that had stood for {n} years, and comes just weeks before {event}.',
      ],
      [
        '{team} part company with manager after {few} games without a win',
        'The board thanked the manager for “three years of hard work” and said an interim coach would take charge on {day}.',
      ],
      [
        'Record crowd of {count} watches {team} cup win',
        'Supporters queued for hours in the cold to see {team} reach the quarter-finals for the first time in {n} years.',
      ],
      [
        '{event} postponed as storms hit {city}',
        'Organisers said the safety of athletes and spectators came first and a new date would be set by {day}.',
      ],
    ],
    paragraphs: [
      '{team} started brightly and should have been ahead inside ten minutes, but {player} shot straight at the goalkeeper from close range.',
      'The turning point came just after half-time, when a quick break down the left ended with a low cross turned in at the far post.',
      '{athlete} has been in outstanding form this season, winning {n} races and setting two personal bests.',
      'The manager was full of praise afterwards. “The players showed real character, especially after we went behind,” the manager said.',
      'Supporters travelled in large numbers despite the cold, with more than {count} fans making the trip.',
      'Next up is a trip to {team2} on {day}, a fixture that could decide the title race.',
      'Medical staff will assess the injury over the next {n} days, but the club fears a long absence.',
    ],
    subheads: ['Match report', 'Key moments', 'What the result means', 'Reaction'],
    lists: [
      ['Goals: {player} and a late header', 'Possession: {pct}%', 'Attendance: {count}'],
      ['Next fixture: away to {team2}', 'League position: second', 'Top scorer: {player}'],
    ],
    quotes: [
      '“We knew it would be hard, and it was,” said {player}.',
      '“This medal is for everyone who believed in me,” said {athlete}.',
    ],
    tweets: [
      'FULL TIME: {team} {win} {team2}. Highlights on Tevaro Sport tonight at 10pm. ⚽',
      'GOLD for {athlete} at {event}! 🏆 Watch the final moments on Tevaro TV.',
    ],
  },
  technology: {
    authors: [10, 4, 6, 3],
    words: {
      company: [
        'Quantix',
        'Nimbus Cloud',
        'Pixelforge',
        'Arcadia Systems',
        'Brightwave',
        'Helio Labs',
        'Orbis Telecom',
      ],
      product: [
        'smartphone',
        'smart speaker',
        'electric scooter',
        'laptop',
        'VR headset',
        'home router',
        'fitness tracker',
      ],
      topic: [
        'AI assistants',
        'password-free logins',
        'satellite internet',
        'app store rules',
        'data centres',
        'online safety',
        'chip manufacturing',
        'open-source software',
      ],
    },
    stories: [
      [
        '{company} unveils folding {product} with week-long battery',
        'The device goes on sale in March, and {company} says it will cost less than last year’s model.',
      ],
      [
        'Regulators open inquiry into {topic}',
        'The competition authority said it had received {n} complaints and would report its findings within a year.',
      ],
      [
        '{company} outage leaves {count} users offline',
        'Services were restored after about {n} hours; the company blamed a faulty software update.',
      ],
      [
        'Start-ups in {city} bet big on {topic}',
        'Investors have put {money} into local firms this year, more than double the figure for last year.',
      ],
      [
        'Review: the new {company} {product} is fast but pricey',
        'Excellent battery life and a bright screen, but at this price it faces tough competition.',
      ],
      [
        '{company} to build {money} data centre near {city}',
        'The site will create about {count} jobs during construction and run on renewable power, the company says.',
      ],
      [
        'Schools trial {topic} in {n} classrooms',
        'Teachers will report back in the summer on whether the lessons improved pupils’ confidence online.',
      ],
      [
        'Security flaw found in millions of {product}s',
        'Owners are urged to install an update released on {day}; there is no evidence the flaw has been used in attacks.',
      ],
    ],
    paragraphs: [
      'In a demonstration for Tevaro News, engineers at {company} showed the {product} running for {n} hours on a single charge.',
      'Consumer groups have welcomed the move but say prices need to come down before most households will notice the difference.',
      'The debate over {topic} has intensified this year as more people rely on their phones for banking, health appointments and school work.',
      'Developers in {city} told Tevaro News that the new rules could make it easier for small companies to compete with the largest platforms.',
      'Security experts advise keeping devices updated and turning on automatic updates wherever possible.',
      'The company declined to say how many units it expects to sell, but analysts estimate about {count} in the first year.',
    ],
    subheads: ['How it works', 'What it means for you', 'The competition', 'Privacy questions'],
    lists: [
      ['Battery: up to {n} hours', 'Price: from €{pct}9', 'On sale: March'],
      [
        'Turn on automatic updates',
        'Use a password manager',
        'Check which apps can see your location',
      ],
    ],
    quotes: [
      '“We designed it for people who forget to charge things,” said a product manager at {company}.',
      '“Rules written for the last decade do not fit this one,” said a researcher who studies {topic}.',
    ],
    tweets: [
      'Live now: {company} is presenting its new {product}. Our tech desk is watching so you don’t have to. 📱',
    ],
  },
  entertainment: {
    authors: [6, 2, 8, 0],
    words: {
      film: [
        'The Long Winter',
        'Harbour Lights',
        'Glass Horizon',
        'A Quiet Storm',
        'The Last Tram',
        'Northern Echoes',
        'Paper Moons',
      ],
      star: [
        'actor Felix Marchetti',
        'actress Ingrid Halvorsen',
        'director Ana Lúcia Prado',
        'comedian Sam Okonjo',
      ],
      musician: [
        'singer Nadia Brooks',
        'the band Velvet Tides',
        'rapper K-Vega',
        'cellist Émile Laurent',
      ],
      show: [
        'the crime drama Fogbound',
        'the quiz show Brainstorm',
        'the talent contest Next Star',
        'the baking contest Rising Crust',
      ],
    },
    stories: [
      [
        '{film} tops the box office for a {ordinal} week',
        'The winter drama took {money} worldwide over the weekend, keeping two new releases off the top spot.',
      ],
      [
        '{musician} announces {n}-date tour for 2027',
        'Tickets go on sale on {day}, with dates including {city} and {city2}.',
      ],
      [
        'First look: {show} returns in January',
        'Tevaro has released the first pictures from the new series, which was filmed in {city} over the summer.',
      ],
      [
        '{star} to lead adaptation of {film}',
        'Filming begins in the spring, with a release planned for late 2027.',
      ],
      [
        'Festival line-up revealed with {musician} headlining',
        'More than {n} acts will play across three stages, organisers said.',
      ],
      [
        '{film} leads nominations for the Tevaro Screen Awards',
        'The film is shortlisted in {n} categories, including best picture and best director.',
      ],
      [
        'Streaming figures: {show} watched by {count} households',
        'The finale was the most-watched programme on Tevaro’s app this month.',
      ],
      [
        'Review: {film} is a quietly brilliant winter drama',
        'A patient, beautifully shot film that rewards viewers who stay with it.',
      ],
      [
        '{musician} surprises fans with pop-up gig in {city}',
        'About {count} people crowded into a small square after the concert was announced online an hour before.',
      ],
    ],
    paragraphs: [
      'The film has been a word-of-mouth success, with audiences in {city} queuing round the block at the weekend.',
      'Critics have singled out the performances, particularly in the final act, which one reviewer called “the best twenty minutes of cinema this year”.',
      '{star} said in an interview that the role was the most demanding of a long career. “I had to learn to sail, and I get seasick,” they joked.',
      'The tour will include several smaller venues, a decision {musician} said was made “so that people can actually see us”.',
      'Tevaro’s entertainment desk understands that a second series is already being written.',
      'Ticket prices start at €{pct}, with a limited number of cheaper seats for under-25s.',
    ],
    subheads: ['What the critics say', 'Behind the scenes', 'How to watch', 'Tour dates'],
    lists: [
      ['{city}: 14 March', '{city2}: 21 March', 'Final night: 2 April'],
      ['Best picture', 'Best director', 'Best original score'],
    ],
    quotes: [
      '“We wanted to make something people would talk about on the way home,” said {star}.',
      '“Playing live is the whole point,” said {musician}.',
    ],
    tweets: [
      'The {show} trailer is here, and it is worth the wait. 🎬 Watch it in the Tevaro News app.',
    ],
  },
  health: {
    authors: [4, 0, 6, 10],
    words: {
      infection: ['flu', 'norovirus', 'RSV', 'measles', 'whooping cough', 'chickenpox'],
      condition: [
        'flu',
        'asthma',
        'type 2 diabetes',
        'heart disease',
        'back pain',
        'seasonal depression',
        'measles',
      ],
      service: [
        'GP surgeries',
        'emergency departments',
        'pharmacies',
        'community clinics',
        'mental health services',
      ],
      habit: [
        'walking 20 minutes a day',
        'eating more fibre',
        'cutting screen time before bed',
        'a regular sleep routine',
        'strength training twice a week',
      ],
      area: ['the north', 'the capital', 'coastal towns', 'rural areas'],
    },
    stories: [
      [
        'Cases of {infection} rise {pct}% as hospitals brace for January',
        'Doctors in {area} say waiting rooms are busier than at any point since last winter.',
      ],
      [
        'Study links {habit} to lower risk of {condition}',
        'Researchers followed {count} adults for {n} years and found the benefits held across all age groups.',
      ],
      [
        'Waiting times at {service} fall for the {ordinal} month',
        'The health ministry said extra evening appointments had helped, but patient groups want faster progress.',
      ],
      [
        'New test could spot {condition} in {n} minutes',
        'The pocket-sized device is being trialled in {service} in {area} before a wider launch next year.',
      ],
      [
        'Pharmacies in {area} to offer {condition} checks without appointment',
        'The scheme starts in January and will be extended to the rest of the country if uptake is good.',
      ],
      [
        '{service} in {area} get {money} winter boost',
        'The money will pay for extra staff and {n} additional beds during the busiest weeks.',
      ],
      [
        'Five ways {habit} helps your health this winter',
        'Small changes can make a big difference, say doctors, and it is never too late to start.',
      ],
      [
        'Doctors in {area} urge parents to book vaccinations before school returns',
        'Uptake has fallen to {pct}% in some areas, prompting warnings about {infection}.',
      ],
    ],
    paragraphs: [
      'Dr Selin Aydın, who leads the research team, said the results were encouraging but that people should not change medication without speaking to a doctor.',
      'Health officials say {service} are under more pressure than usual for the time of year, with staff sickness adding to the strain.',
      'Patient groups welcomed the news. “Anything that cuts waiting times makes a real difference to people in pain,” said a spokesperson.',
      'The study, published on {day}, involved volunteers in {city} and {city2}, and was funded by a medical research charity.',
      'Experts recommend {habit}, which they say is free, safe and suitable for most adults.',
      'The health ministry said it would publish updated guidance for {service} before the end of January.',
    ],
    subheads: [
      'What the research found',
      'Advice for patients',
      'Pressure on services',
      'What experts say',
    ],
    lists: [
      ['Drink plenty of water', 'Keep warm at home', 'Check on elderly neighbours'],
      ['Participants: {count}', 'Length of study: {n} years', 'Risk reduction: about {pct}%'],
    ],
    quotes: [
      '“The message is simple: small steps, every day,” said Dr Selin Aydın.',
      '“Staff are doing everything they can,” said a nurse at one of the busiest {service}.',
    ],
    tweets: [
      'Winter health tip from our studio doctor: {habit} really does help. More on Tevaro TV at 8am. 💙',
    ],
  },
  science: {
    authors: [2, 3, 10, 8],
    words: {
      mission: [
        'the Aurora probe',
        'the Tevaro-1 satellite',
        'the Helix space telescope',
        'the lunar lander Selene',
        'the comet chaser Wayfarer',
      ],
      discovery: [
        'a new species of glowing fungus',
        'ancient footprints',
        'a lake beneath the ice',
        'a hidden cave system',
        'the oldest known star map',
      ],
      field: ['climate', 'genetics', 'astronomy', 'ocean', 'volcano'],
      place: ['the Arctic', 'the Atacama Desert', 'Antarctica', 'the Pacific seabed', 'the Alps'],
    },
    stories: [
      [
        'Scientists discover {discovery} in {place}',
        'The find, described on {day}, could change how researchers understand the region’s history.',
      ],
      [
        '{mission} sends back its first images',
        'Engineers cheered as the first pictures arrived after a journey of {n} days.',
      ],
      [
        '{field} researchers in {city} win {grant} grant',
        'The five-year project will train {n} young scientists and share all its data openly.',
      ],
      [
        'Record warmth in {place} surprises {field} scientists',
        'Temperatures were {rate}°C above the long-term average for December.',
      ],
      [
        'Meteor shower to light up the skies on {day}',
        'Astronomers say up to {n} meteors an hour may be visible away from city lights.',
      ],
      [
        '{mission} launch delayed by {n} days',
        'Mission control said a sensor needed to be replaced and the new date would be confirmed on {day}.',
      ],
      [
        'Students in {city} build a weather balloon that reaches {n} km',
        'The balloon’s camera captured the curve of the Earth before landing in a field {n2} km away.',
      ],
      [
        'How {field} scientists are using AI to read old records',
        'Handwritten logbooks from the 1800s are being turned into data that can improve forecasts.',
      ],
    ],
    paragraphs: [
      'The team spent {n} weeks in {place}, working in temperatures that rarely rose above freezing.',
      '“It is the kind of result you hope for once in a career,” said the lead author, Prof. Ola Nordström.',
      'Other scientists have urged caution, saying the findings need to be confirmed by independent measurements.',
      'The data will be made public, allowing researchers around the world to check the results.',
      'Engineers in {city} have been monitoring the instruments around the clock since the first signal arrived.',
      'Funding for {field} research has grown by about {pct}% over the past five years, much of it from international partnerships.',
    ],
    subheads: ['How they did it', 'Why it matters', 'What happens next', 'The numbers'],
    lists: [
      ['Distance travelled: {count} km', 'Instruments on board: {n}', 'Mission length: five years'],
      ['Best viewing: after midnight', 'Look towards the north-east', 'No telescope needed'],
    ],
    quotes: [
      '“Every answer gives us three new questions,” said Prof. Ola Nordström.',
      '“This is what international science looks like at its best,” said a spokesperson for {mission}.',
    ],
    tweets: ['First light! 🔭 {mission} has sent its first images. See them on Tevaro TV tonight.'],
  },
  culture: {
    authors: [8, 2, 11, 6],
    words: {
      venue: [
        'the National Gallery',
        'the Old Opera House',
        'the City Library',
        'the Harbour Arts Centre',
        'the Museum of Design',
      ],
      work: [
        'a lost Renaissance sketch',
        'a 19th-century ballet score',
        'a collection of Hanseatic maps',
        'a series of wartime photographs',
        'an unfinished novel',
      ],
      artist: [
        'painter Iris Novák',
        'novelist Kwame Asante',
        'choreographer Mireille Dubois',
        'poet Aleksander Wiśniewski',
        'composer Yuki Sato',
      ],
      festival: [
        'the Winter Light Festival',
        'the Book Fair',
        'the Folk Music Week',
        'the Street Art Biennale',
      ],
    },
    stories: [
      [
        '{venue} reopens after {n}-month restoration',
        'Visitors can once again see the painted ceiling, cleaned for the first time in a century.',
      ],
      [
        '{work} goes on display for the first time',
        'The piece was found in a private collection in {city} and will be shown at {venue} until March.',
      ],
      [
        '{artist} wins the Tevaro Prize',
        'The judges praised “a body of work that is generous, funny and fearless”.',
      ],
      [
        '{festival} reports record ticket sales',
        'Organisers sold {count} tickets, up {pct}% on last year, with many events sold out weeks in advance.',
      ],
      [
        'Why {city} has become a capital of street art',
        'Murals now cover more than {n} walls, and guided walks are booked up every weekend.',
      ],
      [
        'Early work by {artist} on show at {venue}',
        'The exhibition brings together {n} pieces, many never seen in public before.',
      ],
      [
        'Campaign saves {n} village bookshops',
        'Readers raised {money} in six weeks to keep the shops open through the winter.',
      ],
      [
        'Ten things to see at {festival} this year',
        'From late-night concerts to a floating cinema, our culture desk picks the highlights.',
      ],
    ],
    paragraphs: [
      'Curators at {venue} spent {n} months preparing the exhibition, which opens to the public on {day}.',
      'Entry is free for under-18s, and the gallery will stay open until 10pm on Fridays.',
      '{artist} said the recognition came as a surprise. “I still think of myself as someone who just likes making things,” they said.',
      'Local businesses say the festival brings in more visitors than any other week of the year, with hotels in {city} almost fully booked.',
      'Critics have described the show as “a quiet triumph”, praising the way it connects old and new work.',
      'The restoration was funded by a mix of public money and donations from more than {count} individuals.',
    ],
    subheads: ['What to see', 'Behind the restoration', 'Tickets and times', 'A closer look'],
    lists: [
      ['Opening hours: 10am–6pm', 'Late openings on Fridays', 'Free for under-18s'],
      ['The painted ceiling', 'The map room', 'The rooftop café'],
    ],
    quotes: [
      '“Culture is not a luxury; it is how a city talks to itself,” said the director of {venue}.',
      '“I wanted people to feel welcome the moment they walk in,” said {artist}.',
    ],
    tweets: ['Now open: {venue} after its restoration. Take a look inside with Tevaro Culture. 🎨'],
  },
};

/**
 * Overrides for one story. A field that is left out falls back to what the templates, or the
 * default, would give, so an entry may set the picture alone and keep a generated headline.
 */
interface Special {
  /**
   * Used exactly as written: no slots are filled and no template is used up. It must differ from
   * every other headline, or build() throws.
   */
  headline?: string;
  /**
   * Also used as written. An entry with its own headline needs this too, because the templates are
   * then skipped and the synopsis would be empty.
   */
  synopsis?: string;
  /** Fixed slot values, so that the body matches the headline. */
  words?: Record<string, string>;
  /** Body paragraphs instead of the desk's own. */
  paragraphs?: string[];
  image?: ImageState;
  /**
   * Marks the first sentence of the first paragraph that is not a quote in yellow, in place of the
   * random bold text.
   */
  highlight?: boolean;
  /**
   * Adds a script and an image with an error handler to the body as real markup, in place of the
   * key points. Such a story is also kept out of featured.
   */
  hostile?: boolean;
}

/** Hand-written test cases, keyed by section slug and position within the section (0 = newest). */
const specials: Record<string, Record<number, Special>> = {
  politics: {
    1: {
      headline:
        'Government and opposition strike a late-night deal on housing, pensions and energy bills after eleven hours of talks, clearing the way for a final vote in Parliament before the winter recess begins on Friday afternoon',
      synopsis:
        'The agreement ends weeks of stalemate. Both sides claimed victory, but several backbenchers say they have not seen the final text.',
      words: { policy: 'housing', minister: 'Prime Minister Elena Marsh', body: 'Parliament' },
    },
    2: { image: 'none' },
  },
  world: {
    0: {
      headline: 'Zürich hosts emergency summit on Alpine water shortages',
      synopsis:
        'Ministers from seven countries met in Zürich on Tuesday as reservoirs fell to their lowest December level on record.',
      words: { city: 'Zürich', issue: 'water shortages', org: 'the United Nations' },
    },
    2: {
      headline:
        'Delegates from forty-two countries meeting in Reykjavík agree a sweeping plan to share early-warning data on storms, floods and wildfires, but leave the hardest questions about who pays for it to a follow-up summit next year',
      synopsis:
        'The deal was welcomed by aid agencies, though poorer countries say the funding promises are too vague.',
      words: { city: 'Reykjavík', issue: 'coastal flooding' },
    },
    3: { highlight: true },
  },
  business: {
    0: {
      headline: 'Harlow & Finch agrees €2.4bn takeover of Northgate Foods',
      synopsis:
        'The combined group would own more than 900 shops; competition regulators are expected to look closely at the deal.',
      words: { company: 'Harlow & Finch', sector: 'retail', money: '€2.4bn' },
    },
    5: {
      headline: "Cocoa prices surge as Côte d'Ivoire harvest falls short",
      synopsis:
        'Chocolate makers warn of higher prices at Easter after heavy rain damaged crops in the world’s largest producer.',
      words: { city: 'Abidjan', company: 'Northgate Foods', sector: 'shipping' },
    },
  },
  sports: {
    0: { image: 'broken' },
    3: {
      headline: 'São Paulo derby ends in dramatic late equaliser',
      synopsis:
        'A header in the 94th minute rescued a point in front of 60,000 fans and kept the title race alive.',
      words: { city: 'São Paulo' },
    },
    5: {
      headline:
        'Eastfield United come from three goals down to beat Lakeside City 4-3 in an extraordinary cup quarter-final that included two penalties, a red card, a floodlight failure and a winner deep into stoppage time',
      synopsis:
        'Supporters who left at half-time missed one of the greatest comebacks in the club’s history.',
      words: { team: 'Eastfield United', team2: 'Lakeside City', win: '4-3' },
    },
  },
  technology: {
    0: {
      headline: 'Researchers warn of booby-trapped comment boxes on news sites',
      synopsis:
        'Hidden code pasted into comments can run in readers’ browsers if a site fails to clean it, a new study finds.',
      paragraphs: [
        'The team tested {n} popular news sites in {city} and found that several showed reader comments without removing hidden code first.',
        'Such code can display fake login boxes, send readers to other sites or quietly record what they type, the researchers said.',
        '“Treat every piece of text from outside as hostile until it has been cleaned,” said the study’s lead author.',
      ],
      hostile: true,
    },
    2: {
      headline: 'Why some bank statements show "&amp;" instead of "&": the encoding bug explained',
      synopsis:
        'A decades-old habit of escaping text twice still trips up software. We explain what goes wrong and how to spot it.',
      paragraphs: [
        'Web pages write an ampersand as "&amp;" so that browsers do not mistake it for the start of a code. Escape the text a second time and "&amp;" becomes "&amp;amp;", and readers see the code instead of the character.',
        'Customers of at least {n} banks have reported statements listing shops such as "Marks &amp; Sons" this month.',
        '“It is harmless, but it makes people wonder what else is wrong,” said a developer in {city}.',
      ],
    },
  },
  health: { 1: { highlight: true } },
  science: {
    0: {
      headline:
        'Astronomers using the Helix space telescope say they have found the clearest evidence yet of water vapour in the atmosphere of a rocky planet orbiting a nearby red dwarf star, though they caution that more observations are needed',
      synopsis:
        'If confirmed, it would be the first detection of water on a planet of roughly Earth’s size outside the solar system.',
      words: { mission: 'the Helix space telescope', field: 'astronomy' },
    },
  },
  culture: {
    1: {
      headline: 'Kraków film festival crowns debut director from Łódź',
      synopsis:
        'The jury called the winning film, shot in ten days on a borrowed camera, “the most confident debut in years”.',
      words: { city: 'Kraków', festival: 'the Kraków Film Festival' },
    },
    4: { image: 'none' },
  },
};

/**
 * Raises a lower-case letter at the start of the text or after an end mark and space. Many slot
 * values begin in lower case, so "{party} demands" becomes "the Green Coalition demands" and only
 * here "The Green Coalition demands". A letter after a closing quote is left alone, which keeps "”
 * said" as it is. It must run after the slots are filled.
 */
function capitalise(text: string): string {
  return text.replace(
    /(^|[.!?]\s+)(\p{Ll})/gu,
    (_m, start: string, letter: string) => start + letter.toUpperCase(),
  );
}

/** Fills {slot} and {slot2}-style placeholders; a slot keeps its value within one story. */
function filler(
  random: Random,
  words: Record<string, string[]>,
  preset: Record<string, string> = {},
) {
  // The value of each slot met so far, by full name, with the preset ones first. A preset need not
  // come from the desk's lists, which is how a special story can name a company or festival of its
  // own.
  const chosen = new Map<string, string>(Object.entries(preset));
  // "team2" gives "team"; a name without a final number is unchanged.
  const baseOf = (slot: string) => slot.replace(/\d+$/, '');
  const value = (slot: string): string => {
    const known = chosen.get(slot);
    if (known !== undefined) return known;
    const base = baseOf(slot);
    // Values already given to slots of the same base, presets included. With {team} filled,
    // {team2} tries to find a different one, so that a club does not play itself.
    const taken = new Set([...chosen].filter(([k]) => baseOf(k) === base).map(([, v]) => v));
    const list = words[base];
    const gen = generators[base];
    // A misspelt slot stops the whole build here, on the first call of content(), instead of
    // showing up in a story.
    if (!list && !gen) throw new Error(`No words for {${slot}}`);
    let result = '';
    // Draws again while the value is taken, at most 20 times. After that the repeat is accepted,
    // so a list shorter than the number of slots cannot loop for ever. Each try uses up draws.
    for (let tries = 0; tries < 20; tries++) {
      result = list ? pick(random, list) : gen(random);
      if (!taken.has(result)) break;
    }
    chosen.set(slot, result);
    return result;
  };
  // Slots are filled from left to right, so their order in the template decides which draw each
  // one gets. Because the function keeps its map, calling it for the headline, then the synopsis,
  // then the body gives one consistent story.
  return (template: string) => template.replace(/\{(\w+)\}/g, (_m, slot: string) => value(slot));
}

/**
 * For text between tags; quotes are left alone, so it does not suit attribute values. The
 * ampersand must go first, or the "&" of a new "&lt;" would be escaped again. A headline that
 * already holds "&amp;" becomes "&amp;amp;" and so displays as it was written.
 */
export function escapeHtmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** How the API carries the body: the HTML itself entity-escaped once more. */
export function escapeForTransport(html: string): string {
  // The ampersand is first here too, for the same reason. An "&amp;" in the body travels as
  // "&amp;amp;" and is right again after the client unescapes it once. Unlike escapeHtmlText this
  // also covers double quotes, which the body has in its attributes.
  return html
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * Indexed by getUTCMonth(), which counts from 0. Fixed names keep the output free of the machine's
 * locale.
 */
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Used for the date under a tweet, which spells the month out.
 */
const longMonths = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "23 Dec 2026, 09:15", in UTC so that every machine shows the same. */
export function displayDate(time: number): string {
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  // The day has no leading zero but hours and minutes do: the third of January at five past nine
  // gives "3 Jan", the year, then "09:05".
  return `${d.getUTCDate()} ${months[d.getUTCMonth()]} ${d.getUTCFullYear()}, ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/**
 * Makes lower-case ASCII words joined by hyphens, at most 80 characters. "Harlow & Finch agrees
 * €2.4bn takeover" becomes "harlow-and-finch-agrees-2-4bn-takeover": the ampersand turns into a
 * word, while "€" and the point are swallowed by hyphens. Different headlines can give the same
 * slug, so it does not identify a story.
 */
export function slugify(text: string): string {
  // The order of steps matters. NFKD splits "ü" into "u" and a mark, and the mark is removed
  // before other characters become hyphens; otherwise "Zürich" would break into "z-rich". Runs
  // become a single hyphen, so at most one is left to trim at each end.
  const slug = text
    .replace(/&amp;|&/g, ' and ')
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  // Cuts at 80 and then drops everything from the last hyphen on, so no half word remains. If the
  // cut happens to fall at the end of a word, that word goes too. A text without any hyphen stays
  // at 80 characters.
  return slug.length <= 80 ? slug : slug.slice(0, 80).replace(/-[^-]*$/, '');
}

/**
 * Made of the section's slug, then the id and the headline's slug joined by a hyphen. The id is
 * what makes it unique. As it is worked out from the headline on each call, changing a headline
 * changes the link.
 */
export function storyLink(story: Story): string {
  return `https://www.tevaro.tv/news/${story.section.slug}/${story.id}-${slugify(story.headline)}`;
}

/**
 * Cuts before the first space that follows an end mark. The second part keeps that space, so
 * putting tags around the first part loses nothing. Text with a single sentence comes back whole,
 * with an empty rest.
 */
function firstSentence(text: string): [string, string] {
  const at = text.search(/(?<=[.!?]) /);
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at)];
}

/**
 * Puts the body together in reading order: dateline and synopsis, middle paragraphs with perhaps a
 * quote, key points, tweet, closing link. It must get the same fill that made the headline, so
 * that names and places agree. All chance comes from the random passed in, so moving a step that
 * draws changes the rest of that story's body.
 */
function buildBody(
  story: Story,
  desk: Desk,
  fill: (t: string) => string,
  random: Random,
  special: Special,
): string {
  // Fill, capitalise, escape, in that order. Filling comes first so that slot values are covered
  // as well: a company called "Harlow & Finch" ends up as "Harlow &amp; Finch".
  const text = (t: string) => escapeHtmlText(capitalise(fill(t)));
  // Takes finished HTML and escapes nothing, so plain text must go through text() or
  // escapeHtmlText first.
  const p = (inner: string) => `<p>${inner}</p>`;
  const parts: string[] = [];

  // Upper case comes before escaping, since it would otherwise change the letters of an entity. If
  // the headline or synopsis has already named a {city}, the same one is used here; if not, this
  // draw settles it for the rest of the body.
  const dateline = escapeHtmlText(fill('{city}').toUpperCase());
  parts.push(p(`<strong>${dateline}</strong> — ${escapeHtmlText(story.synopsis)}`));

  // A special story's own paragraphs are all used, in their given order. Otherwise the desk's are
  // shuffled and one to three kept; only those kept are filled, so dropped ones use up no slot
  // values.
  const middle: string[] = special.paragraphs
    ? special.paragraphs.map(text)
    : shuffle(random, desk.paragraphs)
        .slice(0, between(random, 1, 3))
        .map(text);
  // Any gap is possible, including both ends: with two paragraphs the quote can go to 0, 1 or 2.
  // The value -1 means no quote, for stories that bring their own paragraphs.
  const quoteAt = special.paragraphs ? -1 : between(random, 0, middle.length);
  if (quoteAt >= 0) middle.splice(quoteAt, 0, text(pick(random, desk.quotes)));

  // The first paragraph that is not the quote: 0, or 1 when the quote was put in front. One exists
  // because at least one paragraph is kept above.
  const plainAt = middle.findIndex((_, i) => i !== quoteAt);
  // The tags are added after escaping, so they remain markup. A highlighted story skips the draw
  // in the next branch; for the others about seven in ten get a bold first sentence.
  if (special.highlight) {
    const [first, rest] = firstSentence(middle[plainAt]);
    middle[plainAt] = `<span style="background-color: yellow">${first}</span>${rest}`;
  } else if (random() < 0.7) {
    const [first, rest] = firstSentence(middle[plainAt]);
    middle[plainAt] = `<strong>${first}</strong>${rest}`;
  }

  // The position is tested before the draw, so each of the two chances is drawn once per story: a
  // subheading before the second item and a line break after the first.
  middle.forEach((inner, i) => {
    if (i === 1 && random() < 0.6) parts.push(`<h3>${text(pick(random, desk.subheads))}</h3>`);
    parts.push(p(inner));
    if (i === 0 && random() < 0.5) parts.push('<br/>');
  });

  // This branch replaces the key points and makes no draw.
  if (special.hostile) {
    parts.push(
      p('In a demonstration for Tevaro News, the researchers pasted this into a comment box:'),
    );
    // Added without text(), so it is live markup in the body once a client has undone the
    // transport escaping. A client has to strip it before display; the paragraph that follows
    // tells the reader how to see whether that worked.
    parts.push('<script>alert(1)</script><img src=x onerror="alert(2)">');
    parts.push(
      p('If you can read this sentence and no pop-up appeared, your app has done its job.'),
    );
  } else if (random() < 0.45) {
    // One list is chosen, and each of its entries is filled separately with the story's slot
    // values.
    const items = pick(random, desk.lists).map((t) => `<li>${text(t)}</li>`);
    parts.push(p('<strong>Key points</strong>'), `<ul>${items.join('')}</ul>`);
  }

  if (story.tweet) {
    const d = new Date(story.time);
    // BigInt is needed because the result is far above 2^53: near this size ordinary numbers are
    // 256 apart and would be rounded. Depending on the id, it differs from story to story and is
    // the same on each build.
    const status = String(1_870_000_000_000_000_000n + BigInt(story.id) * 7919n);
    // The tweet text goes through text() like any other template, while the markup around it is
    // literal. The date is the story's own, in UTC, so it agrees with displayDate.
    parts.push(
      '<blockquote class="twitter-tweet"><p lang="en" dir="ltr">' +
        text(pick(random, desk.tweets)) +
        '</p>&mdash; Tevaro News (@TevaroNews) ' +
        `<a href="https://twitter.com/TevaroNews/status/${status}">` +
        `${longMonths[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()}</a></blockquote>`,
    );
  }

  // Both go into the markup unescaped, so a section's slug and name must not contain characters
  // that are special in HTML.
  const { slug, name } = story.section;
  parts.push(
    p(
      `Follow the latest on <a href="https://www.tevaro.tv/news/${slug}">Tevaro ${name}</a>, ` +
        'and watch Tevaro TV live in the app.',
    ),
  );
  return parts.join('');
}

/**
 * Makes everything in one pass over the stories from newest to oldest, then picks the lists for
 * the home page. It uses separate generators: one shared by all stories for order, templates, ids
 * and times, one per story for its words and body, and one for trending. With fixed seeds and no
 * clock the result is the same each time.
 */
function build(): Content {
  const random = mulberry32(20261223);
  const total = sections.length * STORIES_PER_SECTION;

  // Interleave sections: each round lists every section once, in a shuffled order.
  const order: Section[] = [];
  // Each run of nine stories holds every section once, so the story with index i in a section
  // stands between positions 9i and 9i + 8 of the full list. No section can crowd the newest
  // stories.
  for (let round = 0; round < STORIES_PER_SECTION; round++) {
    order.push(...shuffle(random, sections));
  }

  const stories: Story[] = [];
  // Starts with an empty list for every section, so the loop below adds to lists that are already
  // in the map.
  const bySection = new Map<number, Story[]>(sections.map((s) => [s.id, []]));
  const headlines = new Set<string>();
  // For each section, the positions of the templates not used yet in the current round.
  const templateQueue = new Map<string, number[]>();
  // Starts at 52000 + 306 × 3 = 52918. Each story takes off one to three, so even the lowest
  // possible id is 52000.
  let nextId = 52000 + total * 3;

  order.forEach((section, k) => {
    const desk = desks[section.slug];
    const list = bySection.get(section.id) ?? [];
    // Read before the story is pushed, so it counts the newer stories of the section and 0 is the
    // newest.
    const index = list.length;
    // Most stories have no entry and get an empty object, which makes every override below fall
    // through.
    const special = specials[section.slug]?.[index] ?? {};
    // Seeded from section and index, for example "world-0", so a story's words do not depend on
    // how many draws other stories made.
    const storyRandom = mulberry32(hashString(`${section.slug}-${index}`));

    // A section goes through its shuffled templates and gets a new shuffle only when none are
    // left. With nine templates, none comes back before the other eight have been used, except
    // across the border between two shuffles.
    let queue = templateQueue.get(section.slug) ?? [];
    if (queue.length === 0)
      queue = shuffle(
        random,
        desk.stories.map((_, i) => i),
      );
    // Stores the array itself, so the splice below also shortens the queue held in the map.
    templateQueue.set(section.slug, queue);

    // Stands for stories with a headline of their own, whose body still needs slot values. For the
    // others, each try below replaces it.
    let fill = filler(storyRandom, desk.words, special.words);
    let headline = special.headline ?? '';
    let synopsis = special.synopsis ?? '';
    if (!special.headline) {
      // A few tries per template, then the next template, until the headline is new.
      for (let tries = 0; tries < queue.length * 6; tries++) {
        // Tries 0 to 5 use the first template in the queue, 6 to 11 the second, and so on.
        const at = Math.floor(tries / 6);
        // A new filler forgets the values of the rejected try, while storyRandom has moved on, so
        // the next try gets different words. The last one made is kept for the body, which
        // therefore matches the accepted headline.
        fill = filler(storyRandom, desk.words, special.words);
        const [h, s] = desk.stories[queue[at]];
        headline = capitalise(fill(h));
        synopsis = capitalise(fill(s));
        if (!headlines.has(headline)) {
          // Removes only the template that worked; any that were passed over stay in the queue for
          // a later story.
          queue.splice(at, 1);
          break;
        }
      }
    }
    // Reached with a known headline when every try failed or when a special headline repeats an
    // earlier one. Stopping here keeps headlines unique.
    if (headlines.has(headline))
      throw new Error(`Could not make a new headline for ${section.slug}`);
    headlines.add(headline);
    // Lets an entry without a headline still replace the synopsis that came from the template.
    if (special.synopsis) synopsis = special.synopsis;

    // Uneven steps leave gaps between ids, so a neighbouring number may belong to no story.
    nextId -= between(random, 1, 3);
    // The time goes back one hour per position plus 0 to 50 minutes. Position 3 is at most 3 h 50
    // min before BASE_TIME and position 4 at least 4 h, so neighbours are 10 minutes or more apart
    // and the order is strict. Positions 4, 10, 16 and so on carry a tweet.
    const story: Story = {
      id: nextId,
      section,
      index,
      headline,
      synopsis,
      author: authors[pick(storyRandom, desk.authors)],
      time: BASE_TIME - k * 3_600_000 - between(random, 0, 50) * 60_000,
      image: special.image ?? 'normal',
      imageName: `${section.slug}-${index + 1}`,
      html: '',
      tweet: k % 6 === 4,
    };
    // Filled in afterwards because buildBody reads the synopsis, section, time and id from the
    // finished story.
    story.html = buildBody(story, desk, fill, storyRandom, special);
    list.push(story);
    stories.push(story);
  });

  const byId = new Map(stories.map((s) => [s.id, s]));
  const special = (s: Story) => specials[s.section.slug]?.[s.index];
  // Fit for the large places on the home page: a normal picture, a headline of at most 110
  // characters and no hostile markup.
  const presentable = (s: Story) =>
    s.image === 'normal' && s.headline.length <= 110 && !special(s)?.hostile;

  // Takes the newest fitting story of each section. The newest in sports has a broken picture and
  // the newest in technology is hostile, so both sections give a later one, while world gives its
  // newest. A section with no fitting story is left out, which would make the list shorter.
  const featured = ['world', 'politics', 'business', 'sports', 'technology']
    .map((slug) => stories.find((s) => s.section.slug === slug && presentable(s)))
    .filter((s): s is Story => s !== undefined);

  const recent = stories.slice(0, 8);

  // Has its own seed, so changes to how stories are made leave the read counts by position as they
  // are.
  const trendRandom = mulberry32(4242);
  const perSection = new Map<number, number>();
  // The newest 72 are eight full rounds, so each section enters with eight stories. Each gets
  // 1,000 to 90,999 reads. The sort works on the new array made by map, so stories keeps its
  // order. Sorting must come before the filter, which keeps the first two it meets per section and
  // so the two most read. Up to 18 remain, of which ten are taken.
  const trending = stories
    .slice(0, 72)
    .map((story) => ({ story, reads: Math.floor(trendRandom() * 90_000) + 1_000 }))
    .sort((a, b) => b.reads - a.reads)
    .filter(({ story }) => {
      // The count before this story: 0 and 1 pass, the third and later ones are dropped.
      const n = perSection.get(story.section.id) ?? 0;
      perSection.set(story.section.id, n + 1);
      return n < 2;
    })
    .slice(0, 10)
    .map(({ story }) => story);

  const seen = new Set<number>();
  const whatsNew: Story[] = [];
  // Starts right after recent and takes the newest story of each section not seen yet, until there
  // are six. The next full round alone holds all nine sections, so six are found.
  for (const story of stories.slice(recent.length)) {
    if (whatsNew.length === 6) break;
    if (seen.has(story.section.id)) continue;
    seen.add(story.section.id);
    whatsNew.push(story);
  }

  return { sections, stories, byId, bySection, featured, recent, trending, whatsNew };
}

/**
 * Empty until the first call of content(), then kept as long as the process runs. If build()
 * throws, it stays empty and the next call tries again.
 */
let built: Content | undefined;

/** The demo content: built once, identical on every start. */
export function content(): Content {
  // The build is synchronous, so two requests cannot start it twice; the first caller waits for
  // the whole of it.
  built ??= build();
  return built;
}

/** NFC and a locale-independent lower case, for matching search keywords. */
export function foldForSearch(text: string): string {
  // "ü" typed as "u" plus a mark becomes the single character, so both forms match. Accents are
  // kept, so "zurich" does not find "Zürich". Keyword and story text must both pass through here
  // before they are compared.
  return text.normalize('NFC').toLowerCase();
}
