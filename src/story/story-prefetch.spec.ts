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
    prefetch.start();
    // Listens to Back and Forward from here on.
    router.initialNavigation();
  });

  it('sends a story as the navigation to its screen starts, and keeps no reply past its end', async () => {
    const done = router.navigateByUrl('/storyviewpage/a%20b');
    expect(calls).toEqual(['send a b']);
    await done;
    expect(calls).toEqual(['send a b', 'drop a b']);
  });

  it('sends nothing for another screen; sends every story opened, also one whose screen is in the stack', async () => {
    await router.navigateByUrl('/home');
    await router.navigateByUrl('/storyviewpage/7/more').catch(() => undefined);
    expect(calls).toEqual([]);
    await router.navigateByUrl('/storyviewpage/7');
    await router.navigateByUrl('/storyviewpage/8');
    await router.navigateByUrl('/storyviewpage/7');
    expect(calls).toEqual(['send 7', 'drop 7', 'send 8', 'drop 8', 'send 7', 'drop 7']);
  });

  it('sends nothing when Back shows a story again', async () => {
    await router.navigateByUrl('/storyviewpage/7');
    await router.navigateByUrl('/home');
    calls.length = 0;
    TestBed.inject(Location).back();
    await new Promise((r) => setTimeout(r));
    expect(router.url).toBe('/storyviewpage/7');
    expect(calls).toEqual([]);
  });
});
