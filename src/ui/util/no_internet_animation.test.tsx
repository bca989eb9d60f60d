// The packaged no-connection animation: a well-formed 2-second Lottie loop that the player draws.
import { render, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

interface Shape {
  /**
   * The kind of item; the tests below rely on "gr" for a group and "tr" for a transform.
   */
  ty: string;
  it?: Shape[];
}
interface Layer {
  ty: number;
  /**
   * The layer's first and end frames, counted in frames rather than seconds.
   */
  ip: number;
  op: number;
  shapes?: Shape[];
}
interface Animation {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: Layer[];
}

/**
 * Found from this test's own folder, so the working directory does not matter. The cast checks
 * nothing at run time; the expectations below do that.
 */
const animation = JSON.parse(
  readFileSync(
    join(import.meta.dirname, '../../../public/assets/animation/no_internet.json'),
    'utf8',
  ),
) as Animation;

/** jsdom has no 2D canvas; the player only touches one at start-up, to make a blank image. */
class Blank2dContext {
  fillStyle = '';
  font = '';
  fillRect(): void {}
  measureText(): { width: number } {
    return { width: 0 };
  }
}

describe('no_internet.json', () => {
  it('is a 200 × 200 Lottie animation looping every 2 seconds', () => {
    expect(animation.v).toMatch(/^\d+\.\d+\.\d+$/);
    expect([animation.w, animation.h]).toEqual([200, 200]);
    expect(animation.ip).toBe(0);
    // Frames divided by frames per second gives seconds: 60 frames at 30 a second would be 2.
    expect((animation.op - animation.ip) / animation.fr).toBe(2);
  });

  it('holds only shape layers spanning the whole loop, each group closed by its transform', () => {
    expect(animation.layers.length).toBeGreaterThan(0);
    for (const layer of animation.layers) {
      expect(layer.ty).toBe(4);
      // A layer with a shorter span would vanish for part of the loop.
      expect([layer.ip, layer.op]).toEqual([animation.ip, animation.op]);
      expect(layer.shapes?.length).toBeGreaterThan(0);
      for (const group of layer.shapes ?? []) {
        expect(group.ty).toBe('gr');
        expect(group.it?.at(-1)?.ty).toBe('tr');
      }
    }
  });

  describe('in the player', () => {
    // The prototype is shared by every canvas in this environment, so the original is kept here
    // and put back after these tests.
    const originalGetContext = HTMLCanvasElement.prototype.getContext;
    beforeAll(() => {
      HTMLCanvasElement.prototype.getContext = (() =>
        new Blank2dContext()) as unknown as typeof originalGetContext;
    });
    afterAll(() => {
      HTMLCanvasElement.prototype.getContext = originalGetContext;
    });

    it('loads without error and animates the waves', async () => {
      // Imported here: the player needs the canvas stand-in as it loads.
      const { LottieLight } = await import('lottie-react');
      const events: string[] = [];
      // Filled in by the player's ref. With autoplay off, the test moves between frames through
      // this handle instead of waiting on a clock.
      let seek: ((frame: number) => void) | undefined;
      const { container } = render(
        <LottieLight
          src={animation}
          loop
          autoplay={false}
          lottieRef={(handle) => {
            seek = handle?.seek;
          }}
          subscriptions={{
            ready: () => events.push('ready'),
            error: (event) => events.push('error: ' + event.error.message),
          }}
        />,
      );
      // Compares the whole list, so an error event makes this fail as well, with its message shown
      // in the difference.
      await waitFor(() => expect(events).toEqual(['ready']));
      const svg = container.querySelector('svg');
      expect(svg).toHaveAttribute('viewBox', '0 0 200 200');
      expect(svg!.querySelectorAll('path').length).toBeGreaterThanOrEqual(5);

      // The opacity of each SVG group that has one, in document order, as a snapshot of the drawn
      // frame.
      const opacities = (): string[] =>
        Array.from(svg!.querySelectorAll('g[opacity]'), (g) => g.getAttribute('opacity') ?? '');
      seek?.(0);
      const start = opacities();
      seek?.(15);
      // Also fails if no handle arrived or no group has an opacity, since both snapshots would
      // then be equal.
      expect(opacities()).not.toEqual(start);
    });
  });
});
