import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestBackend, provideTestBackend } from '../../testing/news-backend';
import { HomePage, type Tab } from './home.page';

const SELECTED = { border: '1px solid white', color: 'white' };
const UNSELECTED = { border: '0', color: '#d8cdcd' };
const FIRST = { border: '2px solid white', color: 'white' };

describe('HomePage', () => {
  let backend: TestBackend;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideTestBackend() });
    // The logic only: Ionic's elements do not render here.
    TestBed.overrideComponent(HomePage, {
      set: { imports: [], template: '', schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    await TestBed.compileComponents();
    backend = new TestBackend();
  });

  afterEach(() => backend.http.verify());

  function create(sections: unknown): HomePage {
    const page = TestBed.createComponent(HomePage).componentInstance;
    backend.reply(backend.expect('get_homepage_category'), sections);
    return page;
  }

  it('asks for the sections once and keeps them in backend order; the strip waits for the view to enter', () => {
    const page = create([
      { id: '3', name: 'World' },
      { id: 1, name: 'Politics' },
    ]);
    expect(page.catlist()).toEqual([
      { id: '3', name: 'World' },
      { id: 1, name: 'Politics' },
    ]);
    expect(page.viewEntered()).toBe(false);
    page.ionViewDidEnter();
    expect(page.viewEntered()).toBe(true);
  });

  it('sets the strip options anew when sections arrive, and keeps all on a null reply', () => {
    const page = TestBed.createComponent(HomePage).componentInstance;
    const before = page.slideOpts1();
    backend.reply(backend.expect('get_homepage_category'), [{ id: 1, name: 'A' }]);
    expect(page.slideOpts1()).not.toBe(before);
    expect(page.slideOpts1()).toEqual({ slidesPerView: 4, initialSlide: 0, speed: 400 });

    const other = TestBed.createComponent(HomePage).componentInstance;
    const opts = other.slideOpts1();
    backend.reply(backend.expect('get_homepage_category'), null);
    expect(other.catlist()).toEqual([]);
    expect(other.slideOpts1()).toBe(opts);
  });

  it('starts on HOME: main feed, no category, HOME marked with the 2 px border', () => {
    const page = create([]);
    expect(page.pagename()).toBe('main');
    expect(page.catid()).toBe('');
    expect(page.prvstabid()).toBe(0);
    expect(page.mark(0)).toEqual(FIRST);
    expect(page.mark(1)).toEqual(UNSELECTED);
  });

  it('changepage moves the marks by position and switches the content', () => {
    const page = create([
      { id: 7, name: 'Sport' },
      { id: '9', name: 'Health' },
    ]);
    page.changepage('tab', '9', 2);
    expect([page.mark(0), page.mark(2)]).toEqual([UNSELECTED, SELECTED]);
    expect([page.pagename(), page.catid(), page.prvstabid()]).toEqual(['tab', '9', 2]);

    page.changepage('live', '0', 3);
    expect([page.mark(2), page.mark(3)]).toEqual([UNSELECTED, SELECTED]);
    expect([page.pagename(), page.catid()]).toEqual(['live', '']);

    page.changepage('main', '0', 0);
    expect(page.mark(0)).toEqual(SELECTED);
    expect([page.pagename(), page.catid()]).toEqual(['main', '']);
  });

  it('a second tap on the selected tab re-marks it with the 1 px border', () => {
    const page = create([]);
    page.changepage('main', '0', 0);
    expect(page.mark(0)).toEqual(SELECTED);
  });

  /** A tab as the strip shows it: its position is the one a tap hands to changepage. */
  const tab = (page: HomePage, title: string) => {
    const found = (page as unknown as { tabs(): { title: string; position: number }[] })
      .tabs()
      .find((t) => t.title === title);
    if (!found) throw new Error(`no tab ${title}`);
    return found;
  };

  it("a tap on a section tab sends the section's first page at once, before its page is built; HOME, LIVE, a section without an id and the section shown send none", () => {
    const page = create([{ id: 7, name: 'Sport' }, { name: 'No id' }]);
    const tabs = (page as unknown as { tabs(): Tab[] }).tabs();
    const named = (title: string) => tabs.find((t) => t.title === title)!;
    page.openTab(named('Sport'));
    backend.reply(backend.expect('get_posts_by_category', '&catid=7'), []);
    expect([page.pagename(), page.catid(), page.prvstabid()]).toEqual(['tab', 7, 1]);
    for (const title of ['Sport', 'No id', 'LIVE', 'HOME']) page.openTab(named(title));
    expect([page.pagename(), page.catid(), page.prvstabid()]).toEqual(['main', '', 0]);
  });

  it('with no sections LIVE is at position 1; its marks move with it when the sections arrive', () => {
    const page = TestBed.createComponent(HomePage).componentInstance;
    expect(tab(page, 'LIVE').position).toBe(1);
    page.changepage('live', '0', tab(page, 'LIVE').position);
    expect(page.prvstabid()).toBe(1);
    expect(page.mark(1)).toEqual(SELECTED);
    backend.reply(backend.expect('get_homepage_category'), [
      { id: 1, name: 'A' },
      { id: 2, name: 'B' },
    ]);
    expect(tab(page, 'LIVE').position).toBe(3);
    expect(page.prvstabid()).toBe(3);
    expect([page.mark(0), page.mark(1), page.mark(2), page.mark(3)]).toEqual([
      UNSELECTED,
      UNSELECTED,
      UNSELECTED,
      SELECTED,
    ]);
    // The next tap unmarks LIVE where it is now.
    page.changepage('tab', 1, tab(page, 'A').position);
    expect([page.mark(1), page.mark(3)]).toEqual([SELECTED, UNSELECTED]);
  });
});
