/*
 * Drives HardwareBackButton through the document: a "backbutton" event is the press, and a
 * listener for "ionBackButton" plays the app by registering whatever the current test put in
 * `registrations`. The round is dispatched synchronously, so the first handler has run by the time
 * press() returns. The service then stays busy until that handler's promise settles, so a test
 * must let it finish before the next press counts.
 */
import { TestBed } from '@angular/core/testing';
import { HardwareBackButton } from './hardware-back-button';

type Handler = (next: () => void) => Promise<unknown> | void;

describe('HardwareBackButton', () => {
  let registrations: [number, Handler][];
  const onRound = (event: Event) => {
    const { register } = (event as CustomEvent<{ register(p: number, h: Handler): void }>).detail;
    for (const [priority, handler] of registrations) register(priority, handler);
  };
  const press = () => document.dispatchEvent(new Event('backbutton'));
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  // One listener for the whole file: the document outlives each test's module.
  beforeAll(() => TestBed.inject(HardwareBackButton).start());

  beforeEach(() => {
    registrations = [];
    document.addEventListener('ionBackButton', onRound);
  });

  afterEach(() => {
    document.removeEventListener('ionBackButton', onRound);
    vi.restoreAllMocks();
  });

  it('runs the highest priority first (the last of equal ones), which may pass the press on', async () => {
    const ran: string[] = [];
    registrations = [
      [-1, () => void ran.push('exit rule')],
      [0, (next) => (ran.push('outlet, first'), next())],
      [0, (next) => (ran.push('outlet, last'), next())],
      [100, () => void ran.push('overlay')],
    ];
    press();
    expect(ran).toEqual(['overlay']);
    // Takes the overlay away, so the next press starts at the two outlets.
    registrations.pop();
    // The service resumes from its await of the handler one microtask later; without this pause
    // the second press would be ignored.
    await Promise.resolve();
    press();
    await vi.waitFor(() =>
      expect(ran).toEqual(['overlay', 'outlet, last', 'outlet, first', 'exit rule']),
    );
  });

  it('ignores a press while a handler is still at work; a failing handler is logged', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let finish!: () => void;
    // Each call puts the resolver of its own promise into `finish`, so finish() releases the
    // latest press.
    const slow = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    registrations = [[0, slow]];
    press();
    press();
    expect(slow).toHaveBeenCalledTimes(1);
    finish();
    await settle();
    press();
    expect(slow).toHaveBeenCalledTimes(2);
    finish();
    await settle();
    registrations = [[0, () => Promise.reject(new Error('broken'))]];
    press();
    await settle();
    expect(consoleError).toHaveBeenCalledWith('Back button handler failed', new Error('broken'));
  });
});
