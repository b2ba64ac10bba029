/*
 * Compares pageTransition with Ionic's own transitions by building the animations on detached
 * elements and reading their timing. Nothing is played, so the tests need neither a running app
 * nor a wait.
 */
import {
  type AnimationBuilder,
  iosTransitionAnimation,
  mdTransitionAnimation,
} from '@ionic/core/components';
import { pageTransition } from './ionic-providers';

function pages() {
  const baseEl = document.createElement('div');
  const enteringEl = document.createElement('div');
  const leavingEl = document.createElement('div');
  for (const page of [enteringEl, leavingEl]) {
    page.classList.add('ion-page');
    baseEl.append(page);
  }
  return { baseEl, enteringEl, leavingEl };
}

/** What tells Ionic's two page changes apart. */
function played(builder: AnimationBuilder, mode: string | undefined, direction: string) {
  // Every call gets fresh elements, so that one animation's set-up cannot affect the next one
  // compared.
  const { baseEl, enteringEl, leavingEl } = pages();
  const animation = builder(baseEl, { mode, direction, enteringEl, leavingEl });
  // Two builds give two separate animation objects, so their timing is compared instead of the
  // objects.
  return { duration: animation.getDuration(), easing: animation.getEasing() };
}

describe('pageTransition', () => {
  // The last case has no mode, which has to fall back to the md transition, as anything but 'ios'
  // does.
  it.each([
    ['ios', 'forward', iosTransitionAnimation],
    ['ios', 'back', iosTransitionAnimation],
    ['md', 'forward', mdTransitionAnimation],
    ['md', 'back', mdTransitionAnimation],
    [undefined, 'forward', mdTransitionAnimation],
  ])('plays the page change Ionic plays itself in %s mode, going %s', (mode, direction, own) => {
    expect(played(pageTransition, mode, direction)).toEqual(played(own, mode, direction));
  });

  it('tells the two modes apart, so that the cases above can catch a swap', () => {
    expect(played(iosTransitionAnimation, 'ios', 'forward')).not.toEqual(
      played(mdTransitionAnimation, 'md', 'forward'),
    );
  });
});
