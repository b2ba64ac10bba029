import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Ripple } from './ripple.directive';

@Component({
  imports: [Ripple],
  template: `<button appRipple>a</button><button appRipple="unbounded">b</button>`,
})
class Host {}

describe('Ripple', () => {
  it('adds one ion-ripple-effect on the first press, once the element is defined', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const [plain, unbounded] = fixture.nativeElement.querySelectorAll('button') as HTMLElement[];
    expect(plain!.classList).toContain('ion-activatable');

    // The directive listens on the button itself, so the event need not bubble.
    const press = (el: HTMLElement) => el.dispatchEvent(new Event('pointerdown'));
    press(plain!);
    // Not defined yet: the press plays no ripple and adds nothing.
    expect(plain!.querySelector('ion-ripple-effect')).toBeNull();
    expect(plain!.classList).not.toContain('ripple-armed');

    // A custom element name can be defined just once per page, and a second attempt throws. An
    // empty class will do, since `arm()` asks only whether the name is known.
    if (!customElements.get('ion-ripple-effect')) {
      customElements.define('ion-ripple-effect', class extends HTMLElement {});
    }
    press(plain!);
    // The second press finds the control armed and must not add another child.
    press(plain!);
    press(unbounded!);
    expect(plain!.querySelectorAll('ion-ripple-effect').length).toBe(1);
    expect(plain!.classList).toContain('ripple-armed');
    // A bare `appRipple` gives the empty string, for which no `type` is set.
    expect(plain!.querySelector('ion-ripple-effect')!.hasAttribute('type')).toBe(false);
    expect(unbounded!.querySelector('ion-ripple-effect')!.getAttribute('type')).toBe('unbounded');
  });
});
