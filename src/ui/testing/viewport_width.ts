// The component tests' window width, as media queries see it. jsdom's screen is a fixed 1024 px
// wide; queries on the width alone are answered here instead, from a phone's width (the browser
// tests' too) unless a test sets another. Every other query goes to jsdom.

const kPhoneWidth = 412;
let width = kPhoneWidth;
const queries = new Set<WidthQuery>();
const kWidthFeature = /\((min|max)-width:\s*(\d+(?:\.\d+)?)px\)/g;

/** A query on the width alone: true while every one of its bounds holds. */
class WidthQuery extends EventTarget {
  readonly media: string;
  onchange: ((event: Event) => void) | null = null;
  private readonly _bounds: readonly { readonly min: boolean; readonly px: number }[];
  private _matches: boolean;

  constructor(media: string, bounds: readonly { readonly min: boolean; readonly px: number }[]) {
    super();
    this.media = media;
    this._bounds = bounds;
    this._matches = this._evaluate();
  }

  get matches(): boolean {
    return this._matches;
  }

  addListener(listener: (event: Event) => void): void {
    this.addEventListener('change', listener);
  }

  removeListener(listener: (event: Event) => void): void {
    this.removeEventListener('change', listener);
  }

  update(): void {
    const matches = this._evaluate();
    if (matches === this._matches) return;
    this._matches = matches;
    const event = Object.assign(new Event('change'), { matches, media: this.media });
    this.onchange?.(event);
    this.dispatchEvent(event);
  }

  private _evaluate(): boolean {
    return this._bounds.every(({ min, px }) => (min ? width >= px : width <= px));
  }
}

export function installViewportWidth(): void {
  const jsdomMatchMedia = window.matchMedia.bind(window);
  window.matchMedia = (media: string): MediaQueryList => {
    const bounds = [...media.matchAll(kWidthFeature)].map((m) => ({
      min: m[1] === 'min',
      px: Number(m[2]),
    }));
    const rest = media
      .replace(kWidthFeature, '')
      .replace(/\band\b/g, '')
      .trim();
    if (bounds.length === 0 || rest !== '') return jsdomMatchMedia(media);
    const query = new WidthQuery(media, bounds);
    queries.add(query);
    return query as unknown as MediaQueryList;
  };
}

/** Widens or narrows the window the media queries see; those that change tell their listeners. */
export function setViewportWidth(px: number): void {
  width = px;
  for (const query of queries) query.update();
}

/** Back to a phone's width, with the queries of the test that ends forgotten. */
export function resetViewportWidth(): void {
  setViewportWidth(kPhoneWidth);
  queries.clear();
}
