// What a tap on each part of the early screen must lead to once the app is up, on the web and
// on a phone alike: `back` is that platform's Back.
import { expect, type Page } from '@playwright/test';

interface Featured {
  storyid: string | number;
  storyheading: string;
}

type Back = () => Promise<void>;

export const EARLY_TAPS = {
  'the featured card': {
    part: '.featured',
    then: async (page: Page, featured: Featured, back: Back) => {
      await expect(page).toHaveURL(new RegExp(`/storyviewpage/${featured.storyid}$`));
      await expect(page.locator('app-storyviewpage h1')).toHaveText(featured.storyheading);
      await back();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('app-storyviewpage')).toHaveCount(0);
      await expect(page.locator('app-mainpage .featured-heading')).toHaveText(
        featured.storyheading,
      );
    },
  },
  'the menu': {
    part: '[data-tap="menu"]',
    then: async (page: Page) => {
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await expect(page.getByRole('link', { name: 'Bookmarks', exact: true })).toBeVisible();
      await expect(page).toHaveURL(/\/home$/);
    },
  },
  search: {
    part: '[data-tap="search"]',
    then: async (page: Page, _featured: Featured, back: Back) => {
      await expect(page).toHaveURL(/\/searchpage$/);
      await expect(page.locator('app-searchpage')).toBeVisible();
      await back();
      await expect(page).toHaveURL(/\/home$/);
    },
  },
};
