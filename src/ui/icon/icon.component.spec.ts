import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as ionicons from 'ionicons/icons';
import { Icon, type IconName, iconNames } from './icon.component';

const camel = (name: string) => name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase());

/** ionicons' picture with the styles that ion-icon's shadow tree gives it written in. */
const drawn = (name: IconName) => {
  const picture = (ionicons as Record<string, string>)
    [camel(name)]!.replace('data:image/svg+xml;utf8,', '')
    .replaceAll("class='ionicon-fill-none ionicon-stroke-width'", "fill='none' stroke-width='32'")
    .replaceAll("class='ionicon-fill-none'", "fill='none'");
  return new DOMParser().parseFromString(picture, 'image/svg+xml').documentElement;
};

/** Each shape of a picture, as its tag and its own attributes (Angular's left out). */
const shapes = (svg: Element) =>
  [...svg.children].map((shape) => [
    shape.localName,
    Object.fromEntries(
      [...shape.attributes].filter((a) => !a.name.startsWith('_ng')).map((a) => [a.name, a.value]),
    ),
  ]);

@Component({
  imports: [Icon],
  template: '<app-icon [name]="name()" />',
})
class Host {
  readonly name = signal<IconName>('bookmark-outline');
}

describe('Icon', () => {
  it('names its picture', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const icon = fixture.nativeElement.querySelector('app-icon') as HTMLElement;
    expect(icon.getAttribute('name')).toBe('bookmark-outline');
    fixture.componentInstance.name.set('bookmark');
    await fixture.whenStable();
    expect(icon.getAttribute('name')).toBe('bookmark');
  });

  it.each(iconNames)('draws the ionicons picture of %s in the text colour', async (name) => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.name.set(name);
    await fixture.whenStable();
    const svg = (fixture.nativeElement as HTMLElement).querySelector('app-icon > svg')!;
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('viewBox')).toBe(drawn(name).getAttribute('viewBox'));
    expect([svg.getAttribute('fill'), svg.getAttribute('stroke')]).toEqual([
      'currentColor',
      'currentColor',
    ]);
    expect(shapes(svg)).toEqual(shapes(drawn(name)));
  });
});
