import { type IconName, pictures } from './pictures';

/**
 * The theme's muted grey, light and dark (`--tevaro-muted` in theme/variables.scss). A picture
 * drawn as an image is a document of its own: it takes neither the page's colours nor its custom
 * properties, and WebKit does not give it the page's colour scheme either.
 */
export const mutedColours = { light: '#6b6b6b', dark: '#a8a8a8' } as const;

export type MutedImages = Record<keyof typeof mutedColours, string>;

const made = new Map<IconName, MutedImages>();

/** The picture as a CSS image in a colour, with the styles ion-icon's shadow tree gives it. */
function image(name: IconName, colour: string): string {
  const style =
    `<style>svg{fill:${colour};stroke:${colour}}` +
    '.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
  // After the opening tag of the picture's `svg`.
  const picture = pictures[name].replace('>', `>${style}`);
  return `url("data:image/svg+xml,${encodeURIComponent(picture)}")`;
}

/**
 * The picture as CSS images in the muted grey of each theme (_icon.scss has the same styles for
 * the inline pictures). Made once per picture, so that every icon of one name has the same URLs,
 * which the browser decodes once.
 */
export function mutedImages(name: IconName): MutedImages {
  let images = made.get(name);
  if (!images) {
    images = { light: image(name, mutedColours.light), dark: image(name, mutedColours.dark) };
    made.set(name, images);
  }
  return images;
}
