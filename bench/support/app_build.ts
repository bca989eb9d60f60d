// Production builds for the bench: the app as `vite build` makes it, and the unvirtualised peer page.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

/** One chunk of Vite's manifest (`.vite/manifest.json`), as far as the bench reads it. */
export interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}

export type Manifest = Readonly<Record<string, ManifestChunk>>;

export interface AppBuild {
  /** The folder holding index.html and assets/, as dist/ would after `npm run build`. */
  readonly dir: string;
  readonly manifest: Manifest;
}

const kRoot = resolve(import.meta.dirname, '../..');
const kPeerPage = 'unvirtualised.html';

// Built away from dist/, so a server or browser test using dist/ meanwhile is not disturbed.
const made: string[] = [];
process.on('exit', () => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

function tempDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `pumplark-bench-${name}-`));
  made.push(dir);
  return dir;
}

let appBuilt: Promise<AppBuild> | undefined;
let peerBuilt: Promise<string> | undefined;

/** The app built once per bench run with the project's own settings, plus Vite's manifest. */
export function appBuild(): Promise<AppBuild> {
  appBuilt ??= (async () => {
    const dir = tempDir('app');
    await build({
      root: kRoot,
      configFile: join(kRoot, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir: dir, emptyOutDir: true, manifest: true },
    });
    const manifest = JSON.parse(
      readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'),
    ) as Manifest;
    return { dir, manifest };
  })();
  return appBuilt;
}

/** The folder with the peer page (bench/unvirtualised.html) and its assets. */
export function peerBuild(): Promise<string> {
  peerBuilt ??= (async () => {
    const dir = tempDir('peer');
    // Only the app's own page needs its policy tag and service worker; the peer is plain React.
    await build({
      root: join(kRoot, 'bench'),
      configFile: false,
      plugins: [react()],
      envDir: kRoot,
      publicDir: join(kRoot, 'public'),
      logLevel: 'error',
      build: {
        target: 'es2022',
        outDir: dir,
        emptyOutDir: true,
        rollupOptions: { input: join(kRoot, 'bench', kPeerPage) },
      },
    });
    return dir;
  })();
  return peerBuilt;
}

export const kPeerPagePath = `/${kPeerPage}`;
