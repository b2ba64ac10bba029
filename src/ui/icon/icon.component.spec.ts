/*
 * Holds the app's copied pictures to the ionicons package, in both ways an icon is drawn. The host
 * component shows one name twice, inline and muted; the inline icon is compared through its child
 * `svg`, the muted one by decoding the CSS image in its style properties. Both sides of each
 * comparison are parsed as HTML and serialised again, so differences in quoting or self-closing
 * tags in the source text do not count.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as ionicons from 'ionicons/icons';
import { Icon } from './icon.component';
import { type IconName, iconNames } from './pictures';

/**
 * Turns a picture's name into the package's export name: `share-social-outline` becomes
 * `shareSocialOutline`.
 */
const camel = (name: string) => name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase());

/** ionicons' picture of that name, as the package has it, read as a page's markup. */
const packaged = (name: IconName) =>
  new DOMParser().parseFromString(
    (ionicons as Record<string, string>)[camel(name)]!.replace('data:image/svg+xml;utf8,', ''),
    'text/html',
  ).body.firstElementChild!;

/**
 * One signal names both icons. The inline one comes first, so a plain `app-icon` query finds it,
 * while the other needs `app-icon[muted]`.
 */
@Component({
  imports: [Icon],
  template: '<app-icon [name]="name()" /><app-icon [name]="name()" muted />',
})
class Host {
  readonly name = signal<IconName>('bookmark-outline');
}

/** A muted icon's image for one theme read back as markup, without the style sheet that colours it. */
function image(icon: HTMLElement, property = '--picture'): string {
  // Undoes the wrapping that `mutedImages` puts on: group 1 is the percent-encoded `svg`. A
  // property that was never set reads as an empty string, matches nothing and makes the next
  // statement throw, which fails the test.
  const url = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(icon.style.getPropertyValue(property));
  const svg = new DOMParser().parseFromString(decodeURIComponent(url![1]!), 'text/html').body
    .firstElementChild!;
  // The style sheet is the one addition to the package's picture. The line throws if it is absent,
  // so it also checks that the image carries its colours.
  svg.querySelector('style')!.remove();
  return svg.outerHTML;
}

describe('Icon', () => {
  it('names its picture, and draws the new one when the name changes', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const icon = fixture.nativeElement.querySelector('app-icon') as HTMLElement;
    expect(icon.getAttribute('name')).toBe('bookmark-outline');
    expect(icon.innerHTML).toBe(packaged('bookmark-outline').outerHTML);
    fixture.componentInstance.name.set('bookmark');
    // The icon redraws in `ngOnChanges`, which runs with the next change detection and not when
    // the signal is set.
    await fixture.whenStable();
    expect(icon.getAttribute('name')).toBe('bookmark');
    // The new picture has to replace the old one; appending it would leave two.
    expect(icon.querySelectorAll('svg')).toHaveLength(1);
    expect(icon.innerHTML).toBe(packaged('bookmark').outerHTML);
  });

  it.each(iconNames)('draws the ionicons picture of %s as an inline picture', async (name) => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.name.set(name);
    await fixture.whenStable();
    const svg = (fixture.nativeElement as HTMLElement).querySelector('app-icon > svg')!;
    // The markup alone would not show this: an `svg` element made in the HTML namespace serialises
    // alike but is not drawn as a picture.
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.outerHTML).toBe(packaged(name).outerHTML);
  });

  it.each(iconNames)(
    'draws %s muted as images of the same picture, one for each theme, not inline',
    async (name) => {
      const fixture = TestBed.createComponent(Host);
      fixture.componentInstance.name.set(name);
      await fixture.whenStable();
      const icon = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
        'app-icon[muted]',
      )!;
      expect(image(icon)).toBe(packaged(name).outerHTML);
      expect(image(icon, '--picture-dark')).toBe(packaged(name).outerHTML);
      // With a picture inline as well, the icon would be drawn twice and keep the paint layer that
      // muted icons avoid.
      expect(icon.childNodes).toHaveLength(0);
    },
  );

  it("draws a muted icon's new picture when the name changes", async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const icon = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      'app-icon[muted]',
    )!;
    // The first picture's properties are already set by now, so this shows that both themes'
    // images are overwritten.
    fixture.componentInstance.name.set('bookmark');
    await fixture.whenStable();
    expect(image(icon)).toBe(packaged('bookmark').outerHTML);
    expect(image(icon, '--picture-dark')).toBe(packaged('bookmark').outerHTML);
  });
});
