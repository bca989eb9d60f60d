// Where the build's source maps go: kept beside dist/ for reading crash reports, never shipped.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The folder, under the project root, that holds the maps of the last build into dist/. */
export const kSourceMapsDir = 'build-maps';

/**
 * The build makes hidden maps (no sourceMappingURL comment in the code) and this takes them out of
 * the bundle before it is written, so neither the server, the service worker's precache nor
 * `cap copy` ever sees one. A build into the project's own folders keeps them in build-maps/
 * (emptied first, so it holds that build's maps only); a build elsewhere, such as the bench's
 * into a temporary folder, drops them.
 */
export function sourceMapsAside(): Plugin {
  let mapsDir: string | undefined;
  return {
    name: 'pumplark-source-maps-aside',
    apply: 'build',
    configResolved(config) {
      const fromRoot = relative(config.root, resolve(config.root, config.build.outDir));
      const inProject = fromRoot !== '' && !fromRoot.startsWith('..') && !isAbsolute(fromRoot);
      mapsDir = inProject ? join(config.root, kSourceMapsDir) : undefined;
    },
    buildStart() {
      if (mapsDir) rmSync(mapsDir, { recursive: true, force: true });
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const [fileName, output] of Object.entries(bundle)) {
          if (!fileName.endsWith('.map')) continue;
          if (mapsDir && output.type === 'asset') {
            const path = join(mapsDir, fileName);
            mkdirSync(dirname(path), { recursive: true });
            writeFileSync(path, output.source);
          }
          delete bundle[fileName];
        }
      },
    },
  };
}
