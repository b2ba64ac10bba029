import { Injectable } from '@angular/core';

interface EmbedScript {
  widgets?: { load?: (element?: Element) => unknown };
}

/** Asks the embedded-post script, when it has loaded, to render the posts on the page. */
@Injectable({ providedIn: 'root' })
export class EmbedScan {
  scan(): void {
    const script = (window as Window & { twttr?: EmbedScript }).twttr;
    try {
      script?.widgets?.load?.();
    } catch (error) {
      console.error('Embedded-post scan failed', error);
    }
  }
}
