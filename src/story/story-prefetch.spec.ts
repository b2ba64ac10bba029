/*
 * Runs the prefetch service on a real router with blank screens and a news API that only records
 * each send and drop, in order. A press or a navigation start adds a send, and the end of that
 * navigation, or of a press that led nowhere, adds the drop. The tests compare the whole record,
 * so an extra or misplaced call fails them as surely as an absent one.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NewsApi } from '../news/news-api';
import { StoryPrefetch } from './story-prefetch';

@Component({ template: '' })
class Blank {}

describe('StoryPrefetch', () => {
  let router: Router;
  let prefetch: StoryPrefetch;
  const calls: string[] = [];

  beforeEach(() => {
    // Emptied in place, since the recording functions below push to this same array.
    calls.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', component: Blank },
          { path: 'home', component: Blank },
          { path: 'storyviewpage/:storyid', component: Blank },
        ]),
        provideLocationMocks(),
        {
          provide: NewsApi,
          useValue: {
            send_post_details_early: (id: string) => calls.push(`send ${id}`),
            drop_post_details_early: (id: string) => calls.push(`drop ${id}`),
          },
        },
      ],
    });
    router = TestBed.inject(Router);
    prefetch = TestBed.inject(StoryPrefetch);
    // Start comes before the first navigation, so that the service sees its events too. The
    // document listeners it adds stay until the injector is destroyed.
    prefetch.start();
    // Listens to Back and Forward from here on.
    router.initialNavigation();
  });

  it('sends a story as the navigation to its screen starts, and keeps no reply past its end', async () => {
    // Not awaited yet: the send must already be there when navigateByUrl returns. The %20 shows
    // that the id is taken decoded, as "a b".
    const done = router.navigateByUrl('/storyviewpage/a%20b');
    expect(calls).toEqual(['send a b']);
    await done;
    expect(calls).toEqual(['send a b', 'drop a b']);
  });

  it('sends nothing for another screen; sends every story opened, also one whose screen is in the stack', async () => {
    await router.navigateByUrl('/home');
    // No route matches this address, so the navigation rejects, and the catch lets the test go on.
    // Its start event has still reached the service, which found no story id in it.
    await router.navigateByUrl('/storyviewpage/7/more').catch(() => undefined);
    expect(calls).toEqual([]);
    await router.navigateByUrl('/storyviewpage/7');
    await router.navigateByUrl('/storyviewpage/8');
    await router.navigateByUrl('/storyviewpage/7');
    // Story 7 is sent twice because the end of each navigation forgets the id sent; a later
    // opening is not mistaken for one already under way.
    expect(calls).toEqual(['send 7', 'drop 7', 'send 8', 'drop 8', 'send 7', 'drop 7']);
  });

  describe('a press on a link', () => {
    // Returns the span inside the link, so a press lands on a child and the service has to climb
    // to the anchor for the address.
    const link = (href: string) => {
      const a = document.body.appendChild(document.createElement('a'));
      a.href = href;
      a.append(document.createElement('span'));
      return a.firstElementChild!;
    };
    // A press by the first finger with the main button, unless init says otherwise. isPrimary is
    // false in a PointerEvent that does not set it, and the service ignores such presses.
    const press = (target: Element, type = 'pointerdown', init: PointerEventInit = {}) =>
      target.dispatchEvent(
        new PointerEvent(type, { bubbles: true, isPrimary: true, button: 0, ...init }),
      );
    afterEach(() => {
      vi.useRealTimers();
      document.body.replaceChildren();
    });

    it('sends its story as the finger comes down; the navigation it starts sends it no second time', async () => {
      const card = link('/storyviewpage/7');
      press(card);
      expect(calls).toEqual(['send 7']);
      press(card, 'pointerup');
      // The navigation start finds 7 already sent and only claims it, so there is no second send;
      // the drop comes from the navigation's end, not from the timer set by the finger's lift.
      await router.navigateByUrl('/storyviewpage/7');
      expect(calls).toEqual(['send 7', 'drop 7']);
    });

    it('a navigation to another story drops the pressed one and sends its own', async () => {
      press(link('/storyviewpage/7'));
      await router.navigateByUrl('/storyviewpage/8');
      // The drop of 7 comes before the send of 8: the service holds one sent story at a time.
      expect(calls).toEqual(['send 7', 'drop 7', 'send 8', 'drop 8']);
    });

    it('keeps no reply of a press that opens nothing: a scroll at once, a press let go after a second', () => {
      // Faked before the press, so that the timers the service sets run on this clock.
      vi.useFakeTimers();
      const card = link('/storyviewpage/7');
      press(card);
      press(card, 'pointercancel');
      // Even a cancelled press is dropped from a timer, of 0 ms, so the clock has to run once.
      vi.advanceTimersByTime(0);
      expect(calls).toEqual(['send 7', 'drop 7']);
      press(card);
      press(card, 'pointerup');
      // A lifted finger leaves the reply 1000 ms to be claimed: at 999 it is still kept, and one
      // more millisecond drops it.
      vi.advanceTimersByTime(999);
      expect(calls).toEqual(['send 7', 'drop 7', 'send 7']);
      vi.advanceTimersByTime(1);
      expect(calls).toEqual(['send 7', 'drop 7', 'send 7', 'drop 7']);
    });

    it('sends nothing for a press on a list that is scrolling, which stops it; once it has stopped, a press sends', () => {
      const row = link('/storyviewpage/7');
      const list = document.body.appendChild(document.createElement('ion-content'));
      list.dispatchEvent(new CustomEvent('ionScrollStart', { bubbles: true }));
      // The row is not inside the list: the service keeps one scrolling flag for the whole page,
      // so any press is held off until the scroll end clears it.
      press(row);
      expect(calls).toEqual([]);
      list.dispatchEvent(new CustomEvent('ionScrollEnd', { bubbles: true }));
      press(row);
      expect(calls).toEqual(['send 7']);
    });

    it.each([
      ['another screen', '/home', {}],
      ['a story address with more to it', '/storyviewpage/7/more', {}],
      ['a second finger', '/storyviewpage/7', { isPrimary: false }],
      ['a button other than the main one', '/storyviewpage/7', { button: 2 }],
    ])('sends nothing for %s', (_what, href, init) => {
      press(link(href), 'pointerdown', init);
      expect(calls).toEqual([]);
    });
  });

  it('sends nothing when Back shows a story again', async () => {
    await router.navigateByUrl('/storyviewpage/7');
    await router.navigateByUrl('/home');
    // Clears the send and drop of the first opening, so that what follows belongs to Back alone.
    calls.length = 0;
    TestBed.inject(Location).back();
    // The router takes up Back asynchronously, so let a task pass before looking.
    await new Promise((r) => setTimeout(r));
    // Makes sure that Back did arrive; otherwise the empty record would prove nothing.
    expect(router.url).toBe('/storyviewpage/7');
    expect(calls).toEqual([]);
  });
});
