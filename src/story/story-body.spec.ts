/*
 * Tests the three steps a story body can go through: unescaping the backend's text, cutting it to
 * `BODY_LIMIT`, and removing markup that could run or act on the app. `sanitizeStoryBody` applies
 * the limit itself, while `cleanBody` is a separate step that it does not call. Where the exact
 * output matters the tests compare strings; elsewhere they read the result back through the DOM
 * and query the elements. The tests share one sanitizer instance, since the module builds it on
 * first use and keeps it.
 */
import { BODY_LIMIT, cleanBody, limitBody, sanitizeStoryBody } from './story-body';

describe('cleanBody', () => {
  // The rows pin the order of the replacements. `<br/>` is removed before `&lt;` is decoded, so an
  // escaped line break survives as a real one. `&amp;` is decoded last, so `&amp;lt;` ends as
  // `&lt;` and is not decoded a second time into `<`.
  it.each([
    ['escaped markup becomes markup', '&lt;p&gt;Hi&lt;/p&gt;', '<p>Hi</p>'],
    ['&quot; becomes an apostrophe', '&lt;a href=&quot;/x&quot;&gt;', "<a href='/x'>"],
    ['a real <br/> is removed', 'one<br/>two<br/>', 'onetwo'],
    ['an escaped line break becomes a line break', 'one&lt;br/&gt;two', 'one<br/>two'],
    ['other line breaks stay', 'a<br>b<br />c', 'a<br>b<br />c'],
    ['a doubly escaped entity ends escaped once', '&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['&amp;quot; ends as &quot;', '&amp;quot;', '&quot;'],
    ['case matters', '&LT;&Lt;<BR/>', '&LT;&Lt;<BR/>'],
    ['other entities stay', '&mdash;&#39;&nbsp;', '&mdash;&#39;&nbsp;'],
    ['empty text', '', ''],
  ])('%s', (_name, given, expected) => {
    expect(cleanBody(given)).toBe(expected);
  });
});

describe('sanitizeStoryBody', () => {
  // Reads the sanitized string the way a page would, so a test can ask for elements and attributes
  // without depending on how they are written out.
  const parse = (html: string) => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeStoryBody(html);
    return box;
  };

  // The attributes stand in the order in which the hook sets them. The rows below compare whole
  // strings, so a new order in the hook needs the same change here.
  const FRAME =
    'sandbox="allow-scripts allow-same-origin allow-presentation" ' +
    `allow="autoplay; encrypted-media; picture-in-picture; fullscreen 'none'" ` +
    'referrerpolicy="strict-origin-when-cross-origin"';

  // What an attacker on the network path could write into a body, and what is left of it.
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['handler on any element', '<p onclick="alert(1)" onmouseover="x()">a</p>', '<p>a</p>'],
    ['javascript: link', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
    ['javascript: link in disguise', '<a href=" JaVa&#x09;Script:alert(1)">a</a>', '<a>a</a>'],
    ['data: link', '<a href="data:text/html,<script>alert(1)</script>">a</a>', '<a>a</a>'],
    ['data: frame', '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>', ''],
    ['javascript: frame', '<iframe src="javascript:alert(1)"></iframe>', ''],
    ['frame with a path of the app', '<iframe src="/storyviewpage/1"></iframe>', ''],
    ['frame with a backslash address', '<iframe src="\\\\evil.test/x"></iframe>', ''],
    ['plain-http frame', '<iframe src="http://video.test/e/1"></iframe>', ''],
    [
      'srcdoc',
      '<iframe src="https://v.test/e" srcdoc="<script>alert(1)</script>"></iframe>',
      `<iframe src="https://v.test/e" ${FRAME}></iframe>`,
    ],
    [
      'frame asking for camera, microphone and location',
      '<iframe src="https://v.test/e" allow="camera; microphone; geolocation"></iframe>',
      `<iframe src="https://v.test/e" ${FRAME}></iframe>`,
    ],
    [
      'frame that would take the whole screen',
      '<iframe src="https://v.test/e" allowfullscreen webkitallowfullscreen allow="fullscreen *"></iframe>',
      `<iframe src="https://v.test/e" ${FRAME}></iframe>`,
    ],
    [
      'frame that would navigate the app or open windows',
      '<iframe src="https://v.test/top" sandbox="allow-scripts allow-top-navigation allow-popups allow-modals"></iframe>',
      `<iframe src="https://v.test/top" ${FRAME}></iframe>`,
    ],
    [
      'frame that sends the full address of the page',
      '<iframe src="https://v.test/e" referrerpolicy="unsafe-url"></iframe>',
      `<iframe src="https://v.test/e" ${FRAME}></iframe>`,
    ],
    [
      'inline !important background on a span',
      '<span style="background-color: red !important; color: blue">a</span>',
      '<span style="color: blue;">a</span>',
    ],
    [
      'background shorthand on a span',
      '<span style="background: url(https://evil.test/x.png) red">a</span>',
      '<span>a</span>',
    ],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">', ''],
    ['base', '<base href="https://evil.test/">', ''],
    ['form', '<form action="https://evil.test"><input name="pw"><button>Go</button></form>', 'Go'],
    ['style element', '<p>a</p><style>body { display: none }</style>', '<p>a</p>'],
    ['svg script', '<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    ['object', '<object data="https://evil.test/x.swf"></object>', ''],
    ['in-page link', '<a href="#top">a</a>', '<a>a</a>'],
    ['link to a path of the app', '<a href="/bookmark">a</a>', '<a>a</a>'],
    ['link without a scheme', '<a href="//evil.test/x">a</a>', '<a>a</a>'],
    [
      'svg link with an old-style address',
      '<svg><a xlink:href="https://evil.test/svg"><text>tap</text></a></svg>',
      '<svg><a><text>tap</text></a></svg>',
    ],
    [
      'svg link',
      '<svg><a href="https://evil.test/svg"><text>tap</text></a></svg>',
      '<svg><a href="https://evil.test/svg" target="_blank" rel="noopener noreferrer"><text>tap</text></a></svg>',
    ],
  ])('%s', (_name, html, rendered) => {
    // Comparing the whole string also catches an attribute or element left over that the row does
    // not name.
    expect(sanitizeStoryBody(html)).toBe(rendered);
  });

  it('keeps the markup, inline styles and text', () => {
    const box = parse(
      '<h3>Sub</h3><p style="background-color: yellow"><strong>Bold</strong> and <span style="font-weight: 700">marked</span></p><ul><li>one</li></ul>',
    );
    expect(box.querySelector('h3')?.textContent).toBe('Sub');
    // Only a span loses its background; the one on a paragraph stays.
    expect(box.querySelector('p')?.getAttribute('style')).toBe('background-color: yellow');
    // There is no background to remove here, so the style text stays as written. In the table
    // above, a span that does lose one has its style written out anew, with a closing semicolon.
    expect(box.querySelector('span')?.getAttribute('style')).toBe('font-weight: 700');
    expect(box.querySelectorAll('strong, li')).toHaveLength(2);
  });

  it('keeps an https video frame with its size, boxed in', () => {
    const frame = parse(
      '<iframe src="https://www.youtube.com/embed/abc" width="560" height="315" frameborder="0" allowfullscreen></iframe>',
    ).querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://www.youtube.com/embed/abc');
    // `frameborder` survives because the sanitizer's configuration adds it to the allowed
    // attributes.
    expect([frame?.width, frame?.height, frame?.getAttribute('frameborder')]).toEqual([
      '560',
      '315',
      '0',
    ]);
    // Full screen is refused twice: this attribute is dropped, and the `allow` value set by the
    // hook names fullscreen 'none'.
    expect(frame?.hasAttribute('allowfullscreen')).toBe(false);
    expect(frame?.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-presentation',
    );
  });

  // Embed codes often leave the scheme out; such a frame is taken over TLS like any other.
  it.each([
    ['//www.youtube.com/embed/abc', 'https://www.youtube.com/embed/abc'],
    ['  //player.test/e?u=https://x  ', 'https://player.test/e?u=https://x'],
    ['//evil.test/?u=http://x', 'https://evil.test/?u=http://x'],
  ])('a frame at %j plays from %s', (src, taken) => {
    const frame = parse(`<iframe src="${src}"></iframe>`).querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(taken);
    expect(frame?.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-presentation',
    );
  });

  // The phone app is served from http://localhost (Android) and capacitor://localhost (iOS); the
  // Android shell opens its own host inside the app, in the app's place.
  it.each([
    'http://localhost/',
    'http://localhost:8100/storyviewpage/1',
    'http://localhost/_capacitor_file_/data/user/0/tv.tevaro.news/files/x.html',
    'https://localhost/',
    'https://localhost:443/x',
    'capacitor://localhost/',
    'HTTP://LOCALHOST/',
    'http://LocalHost:80/x',
    'http://%6c%6fcalhost/',
    'http://reader:pw@localhost/',
    'http://localhost./',
    'http://app.localhost/',
    '  http://localhost/  ',
  ])('a link to the app itself, %j, is dropped', (href) => {
    // An HTML link, an SVG link and an image map area can each carry an address, and one hook has
    // to cover all three.
    for (const html of [
      `<a href="${href}">a</a>`,
      `<svg><a href="${href}"><text>a</text></a></svg>`,
      `<map name="m"><area href="${href}" alt="a"></map>`,
    ]) {
      const link = parse(html).querySelector('a, area');
      // Null means the element is still there without the attribute. Had the element itself been
      // removed, the values would be undefined and the test would fail.
      expect([link?.getAttribute('href'), link?.getAttribute('target')]).toEqual([null, null]);
    }
    expect(parse(`<iframe src="${href.replace(/^\s*\w+:/, 'https:')}"></iframe>`).innerHTML).toBe(
      '',
    );
  });

  it.each([
    'https://localhost.tevaro.test/a',
    'https://tevaro.test/localhost',
    'https://notlocalhost/',
    'mailto:news@tevaro.test',
    'tel:+15550100',
  ])('a link out of the app, %j, stays', (href) => {
    // The app's host must match as a whole or after a dot, so `localhost.tevaro.test` and
    // `notlocalhost` are other hosts. Mail and phone addresses have no host to check.
    expect(parse(`<a href="${href}">a</a>`).querySelector('a')?.getAttribute('href')).toBe(href);
  });

  it('keeps the embedded-post markup the embed script looks for', () => {
    const post =
      '<blockquote class="twitter-tweet"><p lang="en" dir="ltr">News</p>&mdash; Tevaro News (@TevaroNews) ' +
      '<a href="https://twitter.com/TevaroNews/status/1">December 23, 2026</a></blockquote>';
    // The class, `lang` and `dir` are part of the selectors, so losing one of them makes the
    // lookup come back empty.
    const quote = parse(post).querySelector('blockquote.twitter-tweet');
    expect(quote?.querySelector('p[lang="en"][dir="ltr"]')?.textContent).toBe('News');
    expect(quote?.querySelector('a')?.getAttribute('href')).toBe(
      'https://twitter.com/TevaroNews/status/1',
    );
  });

  it.each([
    ['a plain link', '<a href="https://tevaro.test/a">a</a>'],
    [
      'a link that names its own target',
      '<a href="https://tevaro.test/a" target="_top" rel="opener">a</a>',
    ],
  ])('%s opens in a new window without access to the app', (_name, html) => {
    const link = parse(html).querySelector('a');
    // The hook sets both attributes on whatever keeps its address, so `_top` and `opener` from the
    // body are overwritten.
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('drops a target from an element that is not a link', () => {
    // The configuration allows `target` on elements in general; it is the hook that takes it off
    // where there is no address.
    expect(parse('<p target="_top">a</p>').querySelector('[target]')).toBeNull();
  });
});

describe('limitBody', () => {
  /** Fills a body up so that the given ending reaches exactly to the limit. */
  const upTo = (ending: string) => 'x'.repeat(BODY_LIMIT - ending.length) + ending;
  // The filler in front of an ending of n characters: `upTo('ab cd')` is x(5) followed by 'ab cd'.
  const x = (n: number) => 'x'.repeat(BODY_LIMIT - n);

  // The cut falls at the later of two places, the last whitespace or just after the last `>`. In
  // the third row the tag ends 2 characters before the limit and the space lies 12 before it, so
  // the tag wins. With neither present the cut is at the limit itself, or one code unit earlier
  // when that would split a surrogate pair.
  it.each([
    ['a body at the limit stays whole', upTo('ab cd'), upTo('ab cd')],
    ['a longer body ends after its last whole word', upTo('ab cd') + 'ef', x(5) + 'ab …'],
    ['or after its last whole tag', upTo(' <b>xy</b>zz') + 'zz', x(12) + ' <b>xy</b> …'],
    ['or inside a tag, which then goes', upTo('<a href="x') + '">', x(10) + '<a …'],
    [
      'one endless word is cut at the limit',
      'y'.repeat(BODY_LIMIT + 9),
      'y'.repeat(BODY_LIMIT) + ' …',
    ],
    ['never between the two halves of a character', upTo('\uD83D') + '\uDCF0', x(1) + ' …'],
  ])('%s', (_name, given, expected) => {
    // A body that is cut logs a warning, which would otherwise clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(limitBody(given)).toBe(expected);
  });

  it('cuts a 2 MB paragraph to the limit, says so in the console, and what is left is still markup', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The opening tag has 31 characters, the words 2,000,000 and the closing tag 4, which gives
    // the 2000035 in the warning.
    const html = sanitizeStoryBody(`<p style="text-align: justify">${'word '.repeat(400_000)}</p>`);
    // The 6 extra characters are the space and ellipsis added by the cut, and the 4 of `</p>`.
    expect(html.length).toBeLessThanOrEqual(BODY_LIMIT + 6);
    // The cut takes the closing tag away. The sanitizer parses the body after the cut, so the
    // paragraph is closed again.
    expect(html).toMatch(/^<p style="text-align: justify">(word )+…<\/p>$/);
    // The limit is 131072 and the last space before it is at 131070, where the cut falls.
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^Story body of 2000035 characters cut to 1310[67]\d$/),
    );
  });
});
