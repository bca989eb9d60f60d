// A 2D canvas context for the component tests' document, which has none: it measures text at 7 px
// a character, draws nothing, and keeps the texts drawn on each canvas since it was last cleared.

export interface DrawnText {
  readonly text: string;
  /** Where it was drawn, in the canvas's own pixels (the current transform applied). */
  readonly x: number;
  readonly y: number;
}

const drawn = new WeakMap<HTMLCanvasElement, DrawnText[]>();

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  let transform = { a: 1, d: 1, e: 0, f: 0 };
  const state: Record<string | symbol, unknown> = {
    canvas,
    font: '10px sans-serif',
    setTransform: (a: number, _b: number, _c: number, d: number, e: number, f: number) => {
      transform = { a, d, e, f };
    },
    clearRect: () => drawn.set(canvas, []),
    fillText: (text: string, x: number, y: number) => {
      const texts = drawn.get(canvas) ?? [];
      texts.push({ text, x: x * transform.a + transform.e, y: y * transform.d + transform.f });
      drawn.set(canvas, texts);
    },
    measureText: (text: string) => ({ width: text.length * 7 }) as TextMetrics,
  };
  const ignore = (): void => {};
  return new Proxy(state, {
    // Every other drawing call does nothing; every other property keeps what was set.
    get: (target, key) => (key in target ? target[key] : ignore),
    set: (target, key, value) => {
      target[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();

/** Gives every canvas of the document a 2D context (one each, as a browser does). */
export function installCanvas2dStub(): void {
  HTMLCanvasElement.prototype.getContext = function getContext(
    this: HTMLCanvasElement,
    kind: string,
  ) {
    if (kind !== '2d') return null;
    let made = contexts.get(this);
    if (!made) {
      made = context(this);
      contexts.set(this, made);
    }
    return made;
  } as typeof HTMLCanvasElement.prototype.getContext;
}

/** The texts drawn on `canvas` since it was last cleared, in drawing order. */
export function drawnTexts(canvas: Element | null): readonly DrawnText[] {
  return canvas instanceof HTMLCanvasElement ? (drawn.get(canvas) ?? []) : [];
}
