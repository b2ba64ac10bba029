import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnChanges,
  ViewEncapsulation,
  inject,
  input,
} from '@angular/core';

/**
 * The ionicons the app draws itself (start screen, long lists, story screen), by their names:
 * the package's pictures, copied so that the start path does not share a chunk of every icon
 * the other screens use; icon.component.spec.ts holds them to the package's data.
 */
export const pictures = {
  'arrow-back-outline':
    "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M244 400 100 256l144-144M120 256h292' stroke-linecap='round' stroke-linejoin='round' stroke-width='48px' class='ionicon-fill-none'/></svg>",
  bookmark:
    "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M400 480a16 16 0 0 1-10.63-4L256 357.41 122.63 476A16 16 0 0 1 96 464V96a64.07 64.07 0 0 1 64-64h192a64.07 64.07 0 0 1 64 64v368a16 16 0 0 1-16 16'/></svg>",
  'bookmark-outline':
    "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M352 48H160a48 48 0 0 0-48 48v368l144-128 144 128V96a48 48 0 0 0-48-48' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>",
  menu: "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M88 152h336M88 256h336M88 360h336' stroke-linecap='round' stroke-miterlimit='10' stroke-width='48px' class='ionicon-fill-none'/></svg>",
  'search-outline':
    "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/><path d='M338.29 338.29 448 448' stroke-linecap='round' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/></svg>",
  'share-social-outline':
    "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><circle cx='128' cy='256' r='48' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><circle cx='384' cy='112' r='48' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><circle cx='384' cy='400' r='48' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='m169.83 279.53 172.34 96.94M342.17 135.53l-172.34 96.94' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>",
} as const;

export type IconName = keyof typeof pictures;
export const iconNames = Object.keys(pictures) as IconName[];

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
 */
@Component({
  selector: 'app-icon',
  template: '',
  styleUrl: './icon.component.scss',
  // The picture is not the template's, so the component's scoped styles would not reach it.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.name]': 'name()' },
})
export class Icon implements OnChanges {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  readonly name = input.required<IconName>();

  ngOnChanges(): void {
    this.host.replaceChildren(picture(this.name()));
  }
}
