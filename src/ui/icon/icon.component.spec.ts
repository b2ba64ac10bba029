import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as ionicons from 'ionicons/icons';
import { Icon } from './icon.component';
import { type IconName, iconNames } from './pictures';

const camel = (name: string) => name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase());

/** ionicons' picture of that name, as the package has it, read as a page's markup. */
const packaged = (name: IconName) =>
  new DOMParser().parseFromString(
    (ionicons as Record<string, string>)[camel(name)]!.replace('data:image/svg+xml;utf8,', ''),
    'text/html',
  ).body.firstElementChild!;

@Component({
  imports: [Icon],
  template: '<app-icon [name]="name()" />',
})
class Host {
  readonly name = signal<IconName>('bookmark-outline');
}

describe('Icon', () => {
  it('names its picture, and draws the new one when the name changes', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const icon = fixture.nativeElement.querySelector('app-icon') as HTMLElement;
    expect(icon.getAttribute('name')).toBe('bookmark-outline');
    expect(icon.innerHTML).toBe(packaged('bookmark-outline').outerHTML);
    fixture.componentInstance.name.set('bookmark');
    await fixture.whenStable();
    expect(icon.getAttribute('name')).toBe('bookmark');
    expect(icon.querySelectorAll('svg')).toHaveLength(1);
    expect(icon.innerHTML).toBe(packaged('bookmark').outerHTML);
  });

  it.each(iconNames)('draws the ionicons picture of %s as an inline picture', async (name) => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.name.set(name);
    await fixture.whenStable();
    const svg = (fixture.nativeElement as HTMLElement).querySelector('app-icon > svg')!;
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.outerHTML).toBe(packaged(name).outerHTML);
  });
});
