/*
 * Tests ShareSheet in a browser, with PlatformName fixed to a non-native answer and
 * navigator.share replaced by each test. share() resolves even when sharing fails, so the console
 * spy is what tells a cancelled share from a real failure.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformName } from './platform-name';
import { ShareSheet } from './share-sheet';

describe('ShareSheet', () => {
  const link = 'https://www.tevaro.tv/news/world/1';
  let consoleError: ReturnType<typeof vi.spyOn>;

  function setUp(): ShareSheet {
    TestBed.configureTestingModule({
      providers: [{ provide: PlatformName, useValue: { isNative: () => false } }],
    });
    return TestBed.inject(ShareSheet);
  }

  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring mocks does not undo defineProperty, and this deletion works only because the tests
    // define the property as configurable.
    Reflect.deleteProperty(navigator, 'share');
  });

  it('uses the Web Share API in a browser that has it', async () => {
    const share = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    await setUp().share(link);
    expect(share).toHaveBeenCalledExactlyOnceWith({ text: link });
  });

  // A cancelled share is known by the name AbortError on a DOMException or by "cancel" in the
  // message: "Share canceled" matches the second way, "no share target" neither.
  it.each([
    ['a cancelled web share', new DOMException('cancelled', 'AbortError'), false],
    ['a cancelled phone share', new Error('Share canceled'), false],
    ['a real failure', new Error('no share target'), true],
  ])(
    '%s: nothing for the reader, the console only for a real failure',
    async (_name, error, logged) => {
      Object.defineProperty(navigator, 'share', {
        value: () => Promise.reject(error),
        configurable: true,
      });
      await expect(setUp().share(link)).resolves.toBeUndefined();
      expect(consoleError).toHaveBeenCalledTimes(logged ? 1 : 0);
    },
  );
});
