import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * The ionicons that the start screen and the long lists draw, by their ionicons names: copies
 * of the package's data (icon.component.spec.ts holds them to it), so that the start path
 * does not carry the shared chunk of every icon the app uses.
 */
export const icons = {
  bookmark:
    "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M400 480a16 16 0 0 1-10.63-4L256 357.41 122.63 476A16 16 0 0 1 96 464V96a64.07 64.07 0 0 1 64-64h192a64.07 64.07 0 0 1 64 64v368a16 16 0 0 1-16 16'/></svg>",
  'bookmark-outline':
    "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M352 48H160a48 48 0 0 0-48 48v368l144-128 144 128V96a48 48 0 0 0-48-48' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>",
  menu: "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M88 152h336M88 256h336M88 360h336' stroke-linecap='round' stroke-miterlimit='10' stroke-width='48px' class='ionicon-fill-none'/></svg>",
  'search-outline':
    "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/><path d='M338.29 338.29 448 448' stroke-linecap='round' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/></svg>",
  'share-social-outline':
    "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><circle cx='128' cy='256' r='48' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><circle cx='384' cy='112' r='48' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><circle cx='384' cy='400' r='48' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='m169.83 279.53 172.34 96.94M342.17 135.53l-172.34 96.94' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>",
} as const;

export type IconName = keyof typeof icons;

const masks = new Map<IconName, string>();

/**
 * An ionicons picture as a CSS mask: ion-icon's own styles (outline strokes 32 units wide,
 * everything else filled) written into the SVG, painted in the text colour.
 */
function mask(name: IconName): string {
  let url = masks.get(name);
  if (!url) {
    const svg = icons[name]
      .replaceAll("class='ionicon-fill-none ionicon-stroke-width'", "fill='none' stroke-width='32'")
      .replaceAll("class='ionicon-fill-none'", "fill='none'")
      .replace("class='ionicon'", "fill='black' stroke='black'")
      .replaceAll('#', '%23');
    url = `url("${svg}")`;
    masks.set(name, url);
  }
  return url;
}

/**
 * An icon drawn as ion-icon draws it (1em square, the text colour) in one element without
 * a shadow tree or ionicons' runtime: the start screen and the long lists use it.
 */
@Component({
  selector: 'app-icon',
  template: '',
  styles: `
    :host {
      display: inline-block;
      width: 1em;
      height: 1em;
      background-color: currentColor;
      mask: var(--icon) center / contain no-repeat;
      forced-color-adjust: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.name]': 'name()', '[style.--icon]': 'url()' },
})
export class Icon {
  readonly name = input.required<IconName>();
  protected readonly url = computed(() => mask(this.name()));
}
