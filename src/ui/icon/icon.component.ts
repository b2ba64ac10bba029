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
 * An icon drawn as ion-icon draws it, its picture inline in the text colour: the start path
 * carries neither ionicons' runtime nor its shared chunk of every icon the app uses, and a row
 * no shadow tree. Not a CSS mask: each masked element is a paint layer of its own, and with
 * two in every row, a long list's hit tests and repaints went through thousands of them.
 * The name is the picture, as ion-icon's is.
 */
@Component({
  selector: 'app-icon',
  templateUrl: './icon.component.html',
  styleUrl: './icon.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.name]': 'name()' },
})
export class Icon {
  readonly name = input.required<IconName>();
}
