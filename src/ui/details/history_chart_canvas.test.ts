// @vitest-environment jsdom
// Without a 2D context (as in jsdom) the chart keeps its canvas, sized, and draws nothing.
import { afterEach, expect, it, vi } from 'vitest';
import { drawChart } from './history_chart.ts';

afterEach(() => vi.unstubAllGlobals());

it('keeps one canvas at the width it is given, sharp at the pixel ratio, and takes it away', () => {
  vi.stubGlobal('devicePixelRatio', 2);
  // A null context makes draw return once the canvas is sized, so the sizes below can be checked
  // without any drawing calls.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  const host = document.createElement('div');
  const chart = drawChart(host, {
    days: [
      ['2024-12-02', 170],
      ['2024-12-03', 175],
    ],
    today: '2024-12-03',
    tomorrow: '2024-12-04',
    colors: { line: '#00f', text: '#000', grid: '#ccc', surface: '#fff' },
    fontFamily: 'sans-serif',
    width: 320,
    height: 220,
  });
  const size = (): unknown[] => {
    const canvas = host.querySelector('canvas');
    return [canvas?.width, canvas?.height, canvas?.style.width, canvas?.style.height];
  };
  expect(host.querySelectorAll('canvas')).toHaveLength(1);
  // The bitmap is the CSS size times the ratio of 2, 320 to 640 and 220 to 440, while the style
  // keeps the layout size.
  expect(size()).toEqual([640, 440, '320px', '220px']);
  // Resizing passes only a width; the height still comes from the input, so 440 stays.
  chart.resize(401);
  expect(host.querySelectorAll('canvas')).toHaveLength(1);
  expect(size()).toEqual([802, 440, '401px', '220px']);
  chart.destroy();
  expect(host.querySelector('canvas')).toBeNull();
});
