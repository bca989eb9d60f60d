// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isShown, paintProbeScript, probeHolds, type Probe } from './paint_probe.ts';

const kSplash = '[role="progressbar"][aria-label="Loading"]';
/**
 * This probe joins two conditions: a shown list item, and no shown match for the splash selector.
 */
const kRow: Probe = { name: 'row', selector: '[role="listitem"]', noneShown: kSplash };
/**
 * The threshold is inclusive: 999 fails and 1000 holds. A container without the attribute reads as
 * null, which Number turns into 0, so it fails too.
 */
const kMap: Probe = {
  name: 'map',
  selector: '.leaflet-container',
  attributeAtLeast: { name: 'data-marker-count', value: 1000 },
};

// jsdom renders nothing, so it has no checkVisibility: here an element is rendered unless it is
// inside a `hidden` one.
beforeEach(() => {
  // It must be configurable, or the delete in afterEach would throw.
  Object.defineProperty(Element.prototype, 'checkVisibility', {
    configurable: true,
    // A method and not an arrow function, so that `this` is the element asked about. The options
    // isShown passes are ignored here, so visibility and opacity go untested.
    value(this: Element) {
      return this.closest('[hidden]') === null;
    },
  });
});
afterEach(() => {
  delete (Element.prototype as Partial<Element>).checkVisibility;
  document.body.innerHTML = '';
});

function page(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body;
}

describe('isShown', () => {
  it.each([
    ['plain', '<p id="t"></p>', true],
    ['inside an inert view', '<div inert><p id="t"></p></div>', false],
    ['inside aria-hidden="true"', '<div aria-hidden="true"><div><p id="t"></p></div></div>', false],
    ['itself aria-hidden="true"', '<p id="t" aria-hidden="true"></p>', false],
    ['inside aria-hidden="false"', '<div aria-hidden="false"><p id="t"></p></div>', true],
    ['not rendered', '<div hidden><p id="t"></p></div>', false],
  ])('%s', (_, html, shown) => {
    expect(isShown(page(html).querySelector('#t') as Element)).toBe(shown);
  });
});

describe('probeHolds', () => {
  const row = '<div role="listitem"></div>';
  const spinner = '<span role="progressbar" aria-label="Loading"></span>';
  // The case with a hidden row first checks that the search goes on past a match that is not
  // shown.
  it.each([
    ['a shown row', kRow, row, true],
    ['rows built under a cover', kRow, `<div inert aria-hidden="true">${row}</div>`, false],
    ['a shown row while the splash shows', kRow, row + spinner, false],
    [
      'a shown row and a hidden splash',
      kRow,
      `${row}<div aria-hidden="true">${spinner}</div>`,
      true,
    ],
    ['a hidden row before a shown one', kRow, `<div hidden>${row}</div>${row}`, true],
    ['no row', kRow, spinner, false],
    [
      'a map short of markers',
      kMap,
      '<div class="leaflet-container" data-marker-count="999">',
      false,
    ],
    [
      'a map with its markers',
      kMap,
      '<div class="leaflet-container" data-marker-count="1000">',
      true,
    ],
    ['a map not yet drawn', kMap, '<div class="leaflet-container">', false],
    [
      'a map drawn while hidden',
      kMap,
      '<div aria-hidden="true"><div class="leaflet-container" data-marker-count="1000"></div></div>',
      false,
    ],
  ])('%s', (_, probe, html, holds) => {
    expect(probeHolds(probe, page(html))).toBe(holds);
  });
});

/**
 * Frames by hand: the animation-frame callbacks, then the resize observations (after layout),
 * then the paint, then the tasks queued meanwhile. The clock stands at the paint time for those.
 */
class Frames {
  clock = 0;
  private callbacks: FrameRequestCallback[] = [];
  private tasks: (() => void)[] = [];
  private observers = new Set<{ callback: () => void; targets: Set<Element> }>();

  constructor() {
    // The arrow function reads the clock at each call, so moving `clock` changes what the probe
    // script sees as the time.
    vi.spyOn(performance, 'now').mockImplementation(() => this.clock);
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      this.callbacks.push(callback),
    );
    // Inside the class below, `this` is the observer, so the set is captured in a local.
    const observers = this.observers;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly entry = { callback: () => {}, targets: new Set<Element>() };
        constructor(callback: () => void) {
          this.entry.callback = callback;
          observers.add(this.entry);
        }
        observe(target: Element): void {
          this.entry.targets.add(target);
        }
        disconnect(): void {
          this.entry.targets.clear();
        }
      },
    );
    (window as unknown as { scheduler: unknown }).scheduler = {
      postTask: (task: () => void) => {
        this.tasks.push(task);
        return Promise.resolve();
      },
    };
  }

  /** Runs one frame painted at `paintAt`. */
  run(paintAt: number): void {
    // Callbacks run 5 ms before the paint. For run(48) they see 43, so a time noted in a callback
    // instead of the queued task would fail the test.
    this.clock = paintAt - 5;
    // splice empties the queue before any callback runs, so one that asks for another frame waits
    // for the next run.
    for (const callback of this.callbacks.splice(0)) callback(this.clock);
    // Observers fire each frame while they have a target, whether or not its size changed; after
    // disconnect they have none and stay silent.
    for (const observer of this.observers) if (observer.targets.size > 0) observer.callback();
    this.clock = paintAt;
    for (const task of this.tasks.splice(0)) task();
  }

  get waitingCallbacks(): number {
    return this.callbacks.length;
  }
}

function install(probes: readonly Probe[]): Record<string, number> {
  // The script runs from its text in global scope, as it would in a page, so a helper missing from
  // that text would be undefined here. Frames must exist first, because the script asks for its
  // first frame at once.
  new Function(paintProbeScript(probes))();
  // This is the live object the script fills in later, so tests can install once and read it after
  // each frame.
  return (window as unknown as { benchPainted: Record<string, number> }).benchPainted;
}

function matched(): Record<string, number> {
  return (window as unknown as { benchMatched: Record<string, number> }).benchMatched;
}

describe('paintProbeScript', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps looking while the row is hidden, notes the paint of the frame that shows it, then stops', () => {
    const frames = new Frames();
    page(
      '<div id="lists" inert aria-hidden="true"><div role="listitem"></div></div>' +
        '<span id="splash" role="progressbar" aria-label="Loading"></span>',
    );
    const painted = install([kRow]);
    frames.run(16);
    frames.run(32);
    expect(painted['row']).toBeUndefined();

    // The splash goes between frames: the next frame is the first to show the row.
    document.getElementById('splash')?.remove();
    const lists = document.getElementById('lists') as HTMLElement;
    lists.removeAttribute('inert');
    lists.removeAttribute('aria-hidden');
    // Rows drawn after that frame do not count for it.
    lists.insertAdjacentHTML('beforeend', '<div role="listitem"></div>');
    frames.run(48);
    lists.insertAdjacentHTML('beforeend', '<div role="listitem"></div>');
    expect(painted['row']).toBe(48);
    // Two rows stood in the frame at 48; the third came after it and leaves the count alone.
    expect(matched()['row']).toBe(2);
    expect(frames.waitingCallbacks).toBe(0);
  });

  it('counts markers drawn by a later callback of the same frame for that frame', () => {
    const frames = new Frames();
    const map = page('<div class="leaflet-container"></div>').firstElementChild as HTMLElement;
    const painted = install([kMap]);
    // This frame leaves the probe unmet and its next callback queued, which puts the probe ahead
    // of the map in the frame at 32.
    frames.run(16);
    // The map asks for its frame after the probe has; it draws the markers in that frame.
    requestAnimationFrame(() => map.setAttribute('data-marker-count', '1000'));
    frames.run(32);
    // The probe's own callback finds no markers yet; the resize observation after the map's
    // callback does, and its task notes 32.
    expect(painted['map']).toBe(32);
  });
});
