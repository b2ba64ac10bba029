import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The ionicons the app draws itself (start screen, long lists, story screen), by their names. */
export const iconNames = [
  'arrow-back-outline',
  'bookmark',
  'bookmark-outline',
  'menu',
  'search-outline',
  'share-social-outline',
] as const;

export type IconName = (typeof iconNames)[number];

/**
 * An icon drawn as ion-icon draws it, as a CSS mask on one element: the start path carries
 * neither ionicons' runtime nor its shared chunk of every icon the app uses, and a row no
 * shadow tree. The name is the picture, as ion-icon's is.
 */
@Component({
  selector: 'app-icon',
  template: '',
  styleUrl: './icon.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.name]': 'name()' },
})
export class Icon {
  readonly name = input.required<IconName>();
}
