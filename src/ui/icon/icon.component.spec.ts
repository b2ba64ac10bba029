import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as ionicons from 'ionicons/icons';
import { Icon, type IconName, iconNames } from './icon.component';

const camel = (name: string) => name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase());

/** ionicons' picture with the styles that ion-icon's shadow tree gives it written in. */
const drawn = (name: IconName) => {
  const picture = (ionicons as Record<string, string>)[camel(name)]!;
  return picture
    .replaceAll("class='ionicon-fill-none ionicon-stroke-width'", "fill='none' stroke-width='32'")
    .replaceAll("class='ionicon-fill-none'", "fill='none'")
    .replace("class='ionicon'", "fill='black' stroke='black'");
};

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

  it.each(iconNames)('draws the ionicons picture of %s', async (name) => {
    TestBed.createComponent(Host);
    const css = [...document.querySelectorAll('style')].map((s) => s.textContent).join('');
    const rule = css.match(new RegExp(`\\[name=["']?${name}["']?\\][^{]*\\{([^}]*)\\}`))?.[1];
    expect(rule).toContain(drawn(name));
  });
});
