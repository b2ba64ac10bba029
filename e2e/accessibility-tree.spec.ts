import { missingFromTree } from './ax-tree';
import { API, expect, test } from './fixtures';

test('every home row, link and controls, is in the accessibility tree at load', async ({
  page,
}) => {
  await page.goto('/home');
  await expect(page.locator('app-mainpage app-story-row').first()).toBeVisible();
  // The rows below the carousel are built a few a frame: wait for the last block, WHAT'S NEW.
  await expect(page.locator('app-mainpage h2', { hasText: "WHAT'S NEW" })).toBeAttached();
  await page.waitForTimeout(500);
  const tree = await missingFromTree(page, 'app-mainpage app-story-row:not(.slide)');
  // Link, bookmark and share of each row.
  expect(tree.checked).toBeGreaterThanOrEqual(3 * 30);
  expect(tree.missing).toEqual([]);
});

test('every row of a long section is in the accessibility tree, pages appended included', async ({
  page,
}) => {
  // A first page of 21 (top card and 20 rows), then pages of 10 on each scroll end.
  let served = 0;
  await page.route(`${API}get_posts_by_category/**`, async (route) => {
    const reply = await route.fetch();
    const stories = (await reply.json()) as Record<string, unknown>[];
    const count = served === 0 ? 21 : 10;
    const json = Array.from({ length: count }, (_, i) => {
      const story = stories[i % stories.length]!;
      const id = 800_000 + served + i;
      return { ...story, storyid: id, storyheading: `Long section story ${id}` };
    });
    served += count;
    await route.fulfill({ json });
  });
  await page.goto('/home');
  await page.locator('#s1').click();
  const rows = page.locator('app-tabpage app-paged-rows app-story-row');
  await expect(rows).toHaveCount(20);
  for (const total of [30, 40]) {
    await page
      .locator('app-tabpage ion-content')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionScrollEnd')));
    await expect(rows).toHaveCount(total);
  }
  const tree = await missingFromTree(page, 'app-tabpage app-paged-rows');
  expect(tree.checked).toBe(3 * 40);
  expect(tree.missing).toEqual([]);
});
