import { Directive, ElementRef, inject, input } from '@angular/core';
import { FirstScreen } from '../first-screen';

let defined: Promise<void> | undefined;

/** ion-ripple-effect's code, fetched once the first screen has shown. */
function defineRipple(firstScreen: FirstScreen): void {
  defined ??= new Promise<void>((resolve) =>
    firstScreen.whenShown().subscribe(() => resolve()),
  ).then(() =>
    import('@ionic/core/components/ion-ripple-effect.js').then(
      (m) => m.defineCustomElement(),
      (error: unknown) => console.error('Loading the ripple effect failed', error),
    ),
  );
}

/**
 * Ionic's ripple on a plain control, as an ion-ripple-effect child added on the first press:
 * until then a control costs no element, and the start path none of the ripple's code.
 * Ionic's tap handling finds the child and plays it, as in its own buttons. The control is
 * marked `ripple-armed` then, for styles that only the ripple needs (a box to fill and clip to).
 */
@Directive({
  selector: '[appRipple]',
  host: { class: 'ion-activatable', '(pointerdown)': 'arm()' },
})
export class Ripple {
  /** `unbounded` for icon-only controls, as ion-button has it. */
  readonly appRipple = input<'' | 'unbounded'>('');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private armed = false;

  constructor() {
    defineRipple(inject(FirstScreen));
  }

  protected arm(): void {
    if (this.armed || !customElements.get('ion-ripple-effect')) return;
    this.armed = true;
    const ripple = document.createElement('ion-ripple-effect');
    if (this.appRipple()) ripple.setAttribute('type', this.appRipple());
    this.host.append(ripple);
    this.host.classList.add('ripple-armed');
  }
}
