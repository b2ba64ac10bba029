/*
 * Renders the real StoryRow template and checks the links and buttons a reader gets. The first
 * suite replaces NavController with a stub that records navigateForward, so a click shows whether
 * the row opened the story itself or left the event to the browser. The second suite reads the
 * accessible names of the buttons for different stories and variants.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { StorySummary } from '../../news/records';
import { StoryRow } from './story-row.component';

describe('StoryRow links', () => {
  let navigateForward: ReturnType<typeof vi.fn>;

  // Returns the row's anchors in document order, the picture's before the headline's. The story is
  // a required input, so it is set before the first rendering, and the wait lets the template take
  // it up.
  async function row(story: StorySummary): Promise<HTMLAnchorElement[]> {
    const fixture = TestBed.createComponent(StoryRow);
    fixture.componentRef.setInput('story', story);
    await fixture.whenStable();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('a')];
  }

  beforeEach(() => {
    navigateForward = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: NavController, useValue: { navigateForward } }],
    });
  });

  // The slash becomes %2F, which keeps the id in one path segment. 1e21 is written out in digits,
  // where plain string conversion would give 1e+21. Only the exact ids "." and ".." are refused,
  // so "..." and ".a" keep their addresses.
  it.each<[StorySummary['storyid'], string]>([
    ['a b/7', '/storyviewpage/a%20b%2F7'],
    [42, '/storyviewpage/42'],
    [1e21, '/storyviewpage/1000000000000000000000'],
    [1.5, '/storyviewpage/1.5'],
    ['...', '/storyviewpage/...'],
    ['.a', '/storyviewpage/.a'],
  ])('gives the picture and the headline of story %j the address %s', async (storyid, href) => {
    const links = await row({ storyid, storyheading: 'Headline' });
    expect(links.map((a) => a.getAttribute('href'))).toEqual([href, href]);
  });

  it('opens the story forward on a plain click of either link, and keeps the page from following the address', async () => {
    const links = await row({ storyid: 42, storyheading: 'Headline' });
    for (const link of links) {
      // Without cancelable, preventDefault would have no effect and the check on defaultPrevented
      // would fail.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
      link.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
    }
    // One call for each link, with the numeric id 42 turned into text by storyRoute.
    expect(navigateForward.mock.calls).toEqual([
      [['/storyviewpage', '42']],
      [['/storyviewpage', '42']],
    ]);
  });

  // A case changes one property and leaves the rest at their defaults, button 0 and no modifier,
  // so it tests a single condition of the row's open method.
  it.each([
    ['ctrl', { ctrlKey: true }],
    ['meta', { metaKey: true }],
    ['shift', { shiftKey: true }],
    ['alt', { altKey: true }],
    ['middle button', { button: 1 }],
  ])('leaves a %s click to the browser', async (_, init) => {
    const [, headline] = await row({ storyid: 42, storyheading: 'Headline' });
    // Stays undefined until the parent's listener runs, so the check for false also proves that
    // the click bubbled up.
    let preventedByRow: boolean | undefined;
    // After the row's handler: note what it did, then keep the test page where it is.
    headline!.parentElement!.addEventListener('click', (event) => {
      preventedByRow = event.defaultPrevented;
      event.preventDefault();
    });
    headline!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ...init }));
    expect(preventedByRow).toBe(false);
    expect(navigateForward).not.toHaveBeenCalled();
  });

  // "." and ".." would be read as steps in the path.
  it.each<[StorySummary['storyid']]>([[undefined], [''], ['.'], ['..']])(
    'has no address and opens nothing when the record names no story: %j',
    async (storyid) => {
      const links = await row({ storyid, storyheading: 'Headline' });
      // The attribute must be absent, not empty: an anchor with an empty href still links to the
      // current page.
      expect(links.map((a) => a.hasAttribute('href'))).toEqual([false, false]);
      links[1]!.click();
      expect(navigateForward).not.toHaveBeenCalled();
    },
  );
});

describe('StoryRow control names', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideRouter([])] }));

  // A name is the action, a space and the headline, or the action alone without a headline. The
  // share variant has one button, so its list holds one name.
  it.each([
    [
      'the story',
      { storyid: 1, storyheading: 'Storm hits the coast' },
      'full',
      ['Bookmark Storm hits the coast', 'Share Storm hits the coast'],
    ],
    ['the story, share only', { storyid: 1, storyheading: 'Storm' }, 'share', ['Share Storm']],
    ['no story when it has no headline', { storyid: 1 }, 'full', ['Bookmark', 'Share']],
  ] as const)('name %s', async (_, story, variant, names) => {
    const fixture = TestBed.createComponent(StoryRow);
    fixture.componentRef.setInput('story', story);
    fixture.componentRef.setInput('variant', variant);
    await fixture.whenStable();
    const buttons = (fixture.nativeElement as HTMLElement).querySelectorAll('button');
    expect([...buttons].map((b) => b.getAttribute('aria-label'))).toEqual(names);
  });
});
