/*
 * Checks the comparison of story ids and the choice of related stories that rests on it. The ids
 * are mixed text and numbers, because the id from the route is text while a reply may hold either.
 */
import type { StoryId } from '../news/records';
import { relatedStories, sameStoryId } from './related-stories';

const list = (...ids: (StoryId | undefined)[]) =>
  ids.map((storyid, i) => ({ storyid, storyheading: `Story ${i}` }));
const ids = (stories: { storyid?: StoryId }[]) => stories.map((s) => s.storyid);

describe('sameStoryId', () => {
  // Matching is not transitive: '042' and '42' both match 42 but not each other. Number('') is 0,
  // so without the blank check the '' row would match 0.
  it.each<[StoryId, StoryId | undefined, boolean]>([
    ['42', 42, true],
    ['042', 42, true],
    ['42', 43, false],
    ['42', '42', true],
    ['042', '42', false],
    [42, 42, true],
    [42, '42', true],
    ['', 0, false],
    [' ', 0, false],
    ['abc', Number.NaN, false],
    ['42', undefined, false],
  ])('%j and %j: %s', (shown, other, same) => {
    expect(sameStoryId(shown, other)).toBe(same);
  });
});

describe('relatedStories', () => {
  // The default limit of three applies: in the first row 42 is skipped and 44 is left over.
  it.each<[string, StoryId, (StoryId | undefined)[], (StoryId | undefined)[]]>([
    ['number ids against the route text', '42', [40, 42, 41, 43, 44], [40, 41, 43]],
    ['text ids', '42', ['42', '7', '8', '9', '10'], ['7', '8', '9']],
    ['the story itself after three others', '42', [1, 2, 3, 42], [1, 2, 3]],
    ['fewer than three others', '42', [42, 5], [5]],
    ['only the story itself', '42', [42], []],
    ['an empty reply', '42', [], []],
    ['rows without an id are other stories', '42', [undefined, 42, 3], [undefined, 3]],
    ['the story listed twice', '42', ['42', 42, 1], [1]],
  ])('%s', (_name, shown, given, expected) => {
    expect(ids(relatedStories(list(...given), shown))).toEqual(expected);
  });

  it('keeps the records themselves, in reply order', () => {
    const reply = list(3, 1, 2);
    // No row has id 9, so all three stay.
    const related = relatedStories(reply, '9');
    expect(related[0]).toBe(reply[0]);
    expect(related).toEqual(reply);
  });
});
