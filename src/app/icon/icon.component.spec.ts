/*
 * Compares the copied icon data with the ionicons package, then renders the component in a host to
 * check the mask it builds and its reaction to a changed name.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as ionicons from 'ionicons/icons';
import { Icon, type IconName, icons } from './icon.component';

/**
 * The package exports its pictures in camel case: 'share-social-outline' becomes
 * 'shareSocialOutline'.
 */
const camel = (name: string) => name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase());

@Component({
  imports: [Icon],
  template: '<app-icon [name]="name()" />',
})
class Host {
  /**
   * A signal, so that the test can change the input after the first rendering.
   */
  readonly name = signal<IconName>('bookmark-outline');
}

describe('Icon', () => {
  it.each(Object.keys(icons) as IconName[])('holds the ionicons picture of %s', (name) => {
    expect(icons[name]).toBe((ionicons as Record<string, string>)[camel(name)]);
  });

  it('names its picture and draws it as a mask with the styles written in', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const icon = fixture.nativeElement.querySelector('app-icon') as HTMLElement;
    expect(icon.getAttribute('name')).toBe('bookmark-outline');
    const url = icon.style.getPropertyValue('--icon');
    expect(url).toContain("fill='none' stroke-width='32'");
    expect(url).toContain("fill='black' stroke='black'");
    // Classes mean nothing inside a mask image, so each has to be replaced by attributes.
    expect(url).not.toContain('class=');

    fixture.componentInstance.name.set('bookmark');
    await fixture.whenStable();
    expect(icon.getAttribute('name')).toBe('bookmark');
    // The filled bookmark's path starts this way; the outline's starts with M352 48.
    expect(icon.style.getPropertyValue('--icon')).toContain("d='M400 480");
  });
});
