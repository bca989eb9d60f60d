/*
 * Checks the two ways of telling which scripts the first screen loads: by arrival time in a list
 * of fetched resources, and by walking the static imports of a build manifest. Both work on small
 * hand-written data, so neither a build nor a browser is needed.
 */
import { describe, expect, it } from 'vitest';
import type { Manifest } from './app_build.ts';
import { firstScreenChunks, scriptsReceivedBy } from './first_screen.ts';

describe('scriptsReceivedBy', () => {
  const origin = 'http://127.0.0.1:4000';
  it('keeps the scripts of the origin that had arrived by the time, each once', () => {
    // With the limit at 400, the script ending at exactly 400 counts and the one at 401 does not.
    // An end of 0 means no completed response, though it is below the limit.
    const resources = [
      { name: `${origin}/assets/index-a.js`, responseEnd: 100 },
      { name: `${origin}/assets/index-a.js`, responseEnd: 120 },
      { name: `${origin}/assets/lists-b.js?v=1`, responseEnd: 400 },
      { name: `${origin}/assets/map-c.js`, responseEnd: 401 },
      { name: `${origin}/assets/index-d.css`, responseEnd: 90 },
      { name: 'http://127.0.0.1:5000/assets/other.js', responseEnd: 50 },
      { name: `${origin}/assets/never-arrived.js`, responseEnd: 0 },
    ];
    expect(scriptsReceivedBy(resources, origin, 400)).toEqual([
      '/assets/index-a.js',
      '/assets/lists-b.js',
    ]);
  });
});

describe('firstScreenChunks', () => {
  it('follows static imports, through cycles, but not import()', () => {
    // Chunks a and b import each other, so the walk only ends if it remembers visited keys.
    const manifest: Manifest = {
      'index.html': {
        file: 'assets/index.js',
        isEntry: true,
        imports: ['a'],
        dynamicImports: ['c'],
      },
      a: { file: 'assets/a.js', imports: ['b'] },
      b: { file: 'assets/b.js', imports: ['a'] },
      c: { file: 'assets/c.js', imports: ['b'] },
    };
    expect(firstScreenChunks(manifest).map((chunk) => chunk.file)).toEqual([
      'assets/index.js',
      'assets/a.js',
      'assets/b.js',
    ]);
  });

  it.each([
    ['no entry', { a: { file: 'a.js' } }, /one entry chunk, found 0/],
    ['a missing chunk', { i: { file: 'i.js', isEntry: true, imports: ['gone'] } }, /gone/],
  ])('refuses a manifest with %s', (_, manifest: Manifest, message) => {
    expect(() => firstScreenChunks(manifest)).toThrow(message);
  });
});
