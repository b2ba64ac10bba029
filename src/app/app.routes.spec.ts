/*
 * Checks the route table in two ways: as plain data, and by driving a router built from it. The
 * navigation tests give the router the same routes and navigation error features as the app's own
 * configuration, with a mocked location, so that the address after a navigation can be read back.
 * Nothing replaces the lazy imports, so a navigation loads the screen's actual module.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { routes } from './app.routes';
import { navigationErrorFeatures } from './navigation-errors';

describe('route table', () => {
  it('lists the screens in order, each lazily loaded', () => {
    expect(routes.map((r) => r.path)).toEqual([
      'home',
      '',
      'storyviewpage/:storyid',
      'viewallpage/:catid',
      'livepage',
      'tabpage',
      'mainpage',
      'livepagetab',
      'searchpage',
      'bookmark',
    ]);
    // The empty path is the one entry without loadChildren: it redirects, and pathMatch 'full'
    // keeps it from matching as a prefix of every address.
    for (const route of routes) {
      if (route.path === '')
        expect(route).toEqual({ path: '', redirectTo: 'home', pathMatch: 'full' });
      else expect(route.loadChildren).toBeTypeOf('function');
    }
  });

  describe('navigation', () => {
    let router: Router;
    let location: Location;
    let warn: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
      // Silences the warning and records it, so that the tests below can count it.
      warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      TestBed.configureTestingModule({
        providers: [provideRouter(routes, ...navigationErrorFeatures), provideLocationMocks()],
      });
      router = TestBed.inject(Router);
      location = TestBed.inject(Location);
    });

    afterEach(() => warn.mockRestore());

    it.each([
      ['', '/home'],
      ['/storyviewpage/42', '/storyviewpage/42'],
      ['/viewallpage/3', '/viewallpage/3'],
      ['/livepage', '/livepage'],
      ['/searchpage', '/searchpage'],
      ['/bookmark', '/bookmark'],
      ['/tabpage', '/tabpage'],
      ['/mainpage', '/mainpage'],
      ['/livepagetab', '/livepagetab'],
    ])('%j shows %j', async (path, shown) => {
      await router.navigateByUrl(path);
      expect(location.path()).toBe(shown);
    });

    it('refuses a path that matches no route and stays on the screen shown, with one warning', async () => {
      // A screen is shown first, so that there is an address to stay on.
      await router.navigateByUrl('/bookmark');
      // The promise resolves to false where the router by itself would reject: the navigation
      // error features turn the failed match into a refusal.
      await expect(router.navigateByUrl('/nowhere')).resolves.toBe(false);
      expect(location.path()).toBe('/bookmark');
      expect(warn).toHaveBeenCalledExactlyOnceWith(expect.stringContaining('/nowhere'));
    });

    it('starts at home when the very first path matches no route', async () => {
      // The route needs a story id after the slash, so this address without one matches nothing.
      // The address is then polled, as the move to home need not be over when the awaited call
      // returns.
      await router.navigateByUrl('/storyviewpage');
      await vi.waitFor(() => expect(location.path()).toBe('/home'));
      expect(warn).toHaveBeenCalledExactlyOnceWith(expect.stringContaining('/storyviewpage'));
    });
  });
});
