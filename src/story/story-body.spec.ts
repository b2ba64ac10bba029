import { cleanBody, sanitizeStoryBody } from './story-body';

describe('cleanBody', () => {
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
  const parse = (html: string) => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeStoryBody(html);
    return box;
  };

  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', 'script'],
    ['event handler', '<img src="x.png" onerror="alert(1)">', '[onerror]'],
    [
      'handler on any element',
      '<p onclick="alert(1)" onmouseover="x()">a</p>',
      '[onclick], [onmouseover]',
    ],
    ['javascript: link', '<a href="javascript:alert(1)">a</a>', '[href]'],
    ['javascript: link in disguise', '<a href=" JaVa&#x09;Script:alert(1)">a</a>', '[href]'],
    ['data: link', '<a href="data:text/html,<script>alert(1)</script>">a</a>', '[href]'],
    ['data: frame', '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>', 'iframe'],
    ['javascript: frame', '<iframe src="javascript:alert(1)"></iframe>', 'iframe'],
    ['frame without a web address', '<iframe src="//evil.test/x"></iframe>', 'iframe'],
    [
      'srcdoc',
      '<iframe src="https://v.test/e" srcdoc="<script>alert(1)</script>"></iframe>',
      '[srcdoc]',
    ],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">', 'meta'],
    ['base', '<base href="https://evil.test/">', 'base'],
    [
      'form',
      '<form action="https://evil.test"><input name="pw"><button>Go</button></form>',
      'form, input, button',
    ],
    ['style element', '<p>a</p><style>body { display: none }</style>', 'style'],
    ['svg script', '<svg><script>alert(1)</script></svg>', 'script'],
    ['object', '<object data="https://evil.test/x.swf"></object>', 'object'],
  ])('removes %s', (_name, html, selector) => {
    expect(parse(html).querySelectorAll(selector)).toHaveLength(0);
  });

  it('keeps the markup, inline styles and text', () => {
    const box = parse(
      '<h3>Sub</h3><p><strong>Bold</strong> and <span style="background-color: yellow">marked</span></p><ul><li>one</li></ul>',
    );
    expect(box.querySelector('h3')?.textContent).toBe('Sub');
    expect(box.querySelector('span')?.getAttribute('style')).toBe('background-color: yellow');
    expect(box.querySelectorAll('strong, li')).toHaveLength(2);
  });

  it.each(['https://www.youtube.com/embed/abc', 'http://video.test/e/1'])(
    'keeps a video frame from %s with its attributes',
    (src) => {
      const frame = parse(
        `<iframe src="${src}" width="560" height="315" frameborder="0" allow="autoplay; fullscreen" allowfullscreen></iframe>`,
      ).querySelector('iframe');
      expect(frame?.getAttribute('src')).toBe(src);
      expect(frame?.getAttribute('allow')).toBe('autoplay; fullscreen');
      expect(frame?.hasAttribute('allowfullscreen')).toBe(true);
      expect(frame?.getAttribute('frameborder')).toBe('0');
    },
  );

  it('keeps the embedded-post markup the embed script looks for', () => {
    const post =
      '<blockquote class="twitter-tweet"><p lang="en" dir="ltr">News</p>&mdash; Tevaro News (@TevaroNews) ' +
      '<a href="https://twitter.com/TevaroNews/status/1">December 23, 2026</a></blockquote>';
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
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('drops a target from an element that is not a link', () => {
    expect(parse('<p target="_top">a</p>').querySelector('[target]')).toBeNull();
  });
});
