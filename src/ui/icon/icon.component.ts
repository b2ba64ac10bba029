import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnChanges,
  booleanAttribute,
  inject,
  input,
} from '@angular/core';
import { mutedImages } from './icon-image';
import { type IconName, pictures } from './pictures';

/** Each picture, read once; an icon draws a copy, which is quicker to make than markup read again. */
const read = new Map<IconName, Node>();

function picture(name: IconName): Node {
  let node = read.get(name);
  if (!node) {
    const template = document.createElement('template');
    template.innerHTML = pictures[name];
    node = template.content.firstChild!;
    read.set(name, node);
  }
  return node.cloneNode(true);
}

/**
 * An icon drawn as ion-icon draws it, ionicons' picture inline in the text colour: the start
 * path carries neither ionicons' runtime nor its shared chunk of every icon the app uses, and a
 * row no shadow tree. Not a CSS mask: each masked element is a paint layer of its own, and with
 * two in every row, a long list's hit tests and repaints went through thousands of them.
 * The name is the picture, as ion-icon's is.
 *
 * A `muted` icon is drawn as an image in the theme's muted grey instead: Chromium makes every
 * inline `svg` a paint layer, and with two in every row a long list's repaints went through two
 * thousand of them. It looks the same, in forced colours too, which icons do not follow.
 */
@Component({
  selector: 'app-icon',
  // Its styles are global (_icon.scss): the start script's header draws the same pictures before
  // the app runs.
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.name]': 'name()' },
})
export class Icon implements OnChanges {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  readonly name = input.required<IconName>();
  readonly muted = input(false, { transform: booleanAttribute });

  ngOnChanges(): void {
    if (this.muted()) {
      const { light, dark } = mutedImages(this.name());
      this.host.style.setProperty('--picture', light);
      this.host.style.setProperty('--picture-dark', dark);
    } else this.host.replaceChildren(picture(this.name()));
  }
}
