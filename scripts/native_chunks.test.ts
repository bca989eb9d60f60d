import { describe, expect, it } from 'vitest';
import { nativeOnlyFiles, type BuiltChunk } from './native_chunks.ts';

const chunk = (
  file: string,
  links: { imports?: string[]; dynamic?: string[]; facade?: string; entry?: boolean } = {},
): BuiltChunk => ({
  file,
  isEntry: links.entry ?? false,
  facadeModule: links.facade,
  imports: links.imports ?? [],
  dynamicImports: links.dynamic ?? [],
});

describe('nativeOnlyFiles', () => {
  it('keeps apart what only the native adapters and the ad network lead to', () => {
    const chunks = [
      chunk('index.js', { entry: true, dynamic: ['native.js', 'ads.js', 'map.js'] }),
      chunk('native.js', {
        facade: '/repo/src/platform/native_platform.ts',
        imports: ['shared.js'],
        dynamic: ['geolocation-web.js'],
      }),
      chunk('ads.js', { facade: 'src/platform/admob_network.ts', dynamic: ['admob.js'] }),
      chunk('admob.js'),
      chunk('geolocation-web.js'),
      // Shared with the map, which the web loads: it stays web JS.
      chunk('shared.js'),
      chunk('map.js', { imports: ['shared.js'] }),
    ];
    expect([...nativeOnlyFiles(chunks)].sort()).toEqual([
      'admob.js',
      'ads.js',
      'geolocation-web.js',
      'native.js',
    ]);
  });

  it('finds none in a build without native roots', () => {
    expect(
      nativeOnlyFiles([chunk('index.js', { entry: true, dynamic: ['a.js'] }), chunk('a.js')]).size,
    ).toBe(0);
  });
});
