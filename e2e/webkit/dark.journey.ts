import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { webkitJourneys } from './harness.ts';

const journey = webkitJourneys('dark', { dark: true });

describe('dark mode on WebKit', () => {
  journey('a story follows the system dark appearance', {}, async (page) => {
    await page.open('/storyviewpage/52915');
    const colours = await page.until('the story', () => {
      const view = document.querySelector('app-storyviewpage');
      const heading = view?.querySelector('h1');
      const content = view
        ?.querySelector('ion-content')
        ?.shadowRoot?.querySelector('#background-content');
      return (
        heading &&
        content && {
          dark: matchMedia('(prefers-color-scheme: dark)').matches,
          background: getComputedStyle(content).backgroundColor,
          heading: getComputedStyle(heading).color,
        }
      );
    });
    await page.screenshot('story-dark');
    assert.deepEqual(colours, {
      dark: true,
      background: 'rgb(0, 0, 0)',
      heading: 'rgb(242, 242, 242)',
    });
  });
});
