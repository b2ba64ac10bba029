/*
 * Runs `tappedStory` against ids that give a route and data that gives a problem. The accepted
 * routes are then parsed by Angular's own serializer, so the encoding is judged by what the router
 * reads back and not by the string alone.
 */
import { DefaultUrlSerializer, PRIMARY_OUTLET } from '@angular/router';
import { tappedStory } from './tapped-story';

/**
 * Keeps the JSON type of the id, so '42' and 42 stay different inputs. Infinity would be written
 * as null, which is why that row spells out 1e400, read back by JSON.parse as Infinity.
 */
const data = (storyid: unknown) => JSON.stringify({ storyid });

describe('tappedStory', () => {
  // Each id that opens a story must come back from the router as the same id, alone in its segment.
  it.each<[string, string | number, string]>([
    ['a text id', '42', '/storyviewpage/42'],
    ['a numeric id', 7, '/storyviewpage/7'],
    ['a negative, fractional number', -1.5, '/storyviewpage/-1.5'],
    ['an auxiliary outlet', '1(aux:bookmark)', '/storyviewpage/1%28aux%3Abookmark%29'],
    ['a bare outlet group', '(bookmark)', '/storyviewpage/%28bookmark%29'],
    ['a path that leaves its segment', '../bookmark', '/storyviewpage/..%2Fbookmark'],
    ['matrix parameters', 'a;b=c', '/storyviewpage/a%3Bb%3Dc'],
    ['a query and a fragment', 'x?y=1#z', '/storyviewpage/x%3Fy%3D1%23z'],
    ['the characters encodeURIComponent lets through', "!'()*", '/storyviewpage/%21%27%28%29%2A'],
    ['an encoded slash', '%2F', '/storyviewpage/%252F'],
    ['three dots', '...', '/storyviewpage/...'],
    ['non-ASCII text', 'Ünï 😀', '/storyviewpage/%C3%9Cn%C3%AF%20%F0%9F%98%80'],
  ])('%s opens exactly that story', (_name, storyid, route) => {
    expect(tappedStory(data(storyid))).toEqual({ route });
    const tree = new DefaultUrlSerializer().parse(route);
    // With its parentheses left raw, '1(aux:bookmark)' would add an `aux` outlet here.
    expect(Object.keys(tree.root.children)).toEqual([PRIMARY_OUTLET]);
    const segments = tree.root.children[PRIMARY_OUTLET].segments;
    // Paths come back decoded and as text: 7 returns as '7', and %252F as %2F, not as a slash.
    expect(segments.map((s) => s.path)).toEqual(['storyviewpage', String(storyid)]);
    // A raw `a;b=c` would leave `a` as the path and move b=c into these parameters.
    expect(segments.map((s) => s.parameters)).toEqual([{}, {}]);
    expect(tree.queryParams).toEqual({});
    expect(tree.fragment).toBeNull();
  });

  it.each<[string, unknown]>([
    ['an empty id', data('')],
    ['a blank id', data(' \t\n')],
    ['a dot', data('.')],
    ['two dots', data('..')],
    ['an infinite number', '{"storyid":1e400}'],
    ['a null id', data(null)],
    ['a boolean id', data(true)],
    ['an object id', data({ id: 1 })],
    ['an array id', data([1])],
    ['an object whose toString is not a function', '{"storyid":{"toString":"x"}}'],
    ['an object whose valueOf is not a function', '{"storyid":{"toString":1,"valueOf":"x"}}'],
    ['an array holding such an object', '{"storyid":[{"toString":"x"}]}'],
    ['no id', '{}'],
    ['JSON null', 'null'],
    ['a JSON array', '[{"storyid":1}]'],
    ['text that is not JSON', 'storyid=42'],
    ['data that is an object, not text', { storyid: '42' }],
    ['no data', undefined],
  ])('%s opens nothing', (_name, value) => {
    // Any wording of the problem passes.
    expect(tappedStory(value)).toEqual({ problem: expect.any(String) });
  });
});
