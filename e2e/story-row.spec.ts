import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const long =
  'An extraordinarily long headline that keeps going well past any sensible length, to see that the row cuts it off cleanly after its third line and nothing spills over the date or the controls below';

const records = [
  {
    storyid: 1,
    storyheading: long,
    StoryDate: '23 Dec 2026, 09:00',
    link: 'https://www.tevaro.tv/1',
  },
  {
    storyid: '2',
    storyheading: 'Smith &amp; Sons <b>bold</b>',
    StoryDate: '&lt;today&gt;',
    link: 'https://www.tevaro.tv/2',
  },
  { storyheading: 'A story without an id or a link', StoryDate: '22 Dec 2026' },
  {
    storyid: 1,
    storyheading: long,
    StoryDate: '23 Dec 2026, 09:00',
    link: 'https://www.tevaro.tv/1',
  },
];

const rows = (page: Page) => page.locator('app-mainpage h2:text("MOST READ") ~ app-story-row');

test.describe('story rows', () => {
  test.beforeEach(async ({ page }) => {
    await page.route(/get_trending_post\//, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(records) }),
    );
    await page.goto('/home');
    await expect(rows(page).first()).toBeVisible();
  });

  test('show headlines and dates as plain text, cut after three lines', async ({ page }) => {
    await expect(rows(page).nth(1).locator('.heading')).toHaveText('Smith &amp; Sons <b>bold</b>');
    await expect(rows(page).nth(1).locator('.date')).toHaveText('&lt;today&gt;');
    await expect(rows(page).nth(1).locator('b')).toHaveCount(0);
    const heading = rows(page).first().locator('.heading');
    const { height, lineHeight } = await heading.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(el).lineHeight),
    }));
    expect(Math.round(height / lineHeight)).toBe(3);
    // The date and the controls stay below the headline, inside the row.
    const row = await rows(page).first().boundingBox();
    const meta = await rows(page).first().locator('.meta').boundingBox();
    const headingBox = await heading.boundingBox();
    expect(meta!.y).toBeGreaterThanOrEqual(headingBox!.y + headingBox!.height - 1);
    expect(meta!.y + meta!.height).toBeLessThanOrEqual(row!.y + row!.height);
  });

  test('the controls and the date never open the story; the headline and picture do', async ({
    page,
  }) => {
    const row = rows(page).first();
    await row.locator('.date').click();
    await row.locator('.bookmark-control').click();
    await row.locator('.share-control').click();
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: 'Cancel', exact: true })
      .click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await row.locator('.picture').click();
    await expect(page).toHaveURL(/\/storyviewpage\/1$/);
  });

  test('a record without an id opens nothing, and without a link has no share to offer', async ({
    page,
  }) => {
    const row = rows(page).nth(2);
    await expect(row.locator('a.open')).not.toHaveAttribute('href', /.+/);
    await row.locator('.heading').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(row.getByRole('button', { name: 'Share', exact: true })).toBeDisabled();
    await row.locator('.bookmark-control').click();
    await expect(row.locator('.bookmark-control ion-icon')).toHaveAttribute('name', 'bookmark');
  });

  test('bookmarking one row leaves another row of the same story as it was', async ({ page }) => {
    await rows(page).nth(0).locator('.bookmark-control').click();
    await expect(rows(page).nth(0).locator('.bookmark-control ion-icon')).toHaveAttribute(
      'name',
      'bookmark',
    );
    await expect(rows(page).nth(3).locator('.bookmark-control ion-icon')).toHaveAttribute(
      'name',
      'bookmark-outline',
    );
  });
});
