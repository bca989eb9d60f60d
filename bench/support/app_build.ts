// Production builds for the bench: the app as `vite build` makes it (with and without a Firebase
// project configured), and the peer list page.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import type { BuiltChunk } from '../../scripts/native_chunks.ts';

/** One chunk of Vite's manifest (`.vite/manifest.json`), as far as the bench reads it. */
export interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}

export type Manifest = Readonly<Record<string, ManifestChunk>>;

/** A script chunk of the build, with how much of its code came from node_modules. */
export interface ScriptChunk extends BuiltChunk {
  /** The share of the chunk's code (by rendered length) that comes from the libraries, 0 to 1. */
  readonly libraryShare: number;
}

export interface AppBuild {
  /** The folder holding index.html and assets/, as dist/ would after `npm run build`. */
  readonly dir: string;
  readonly manifest: Manifest;
  readonly chunks: readonly ScriptChunk[];
}

function scriptChunks(output: Awaited<ReturnType<typeof build>>): ScriptChunk[] {
  const outputs = Array.isArray(output) ? output : [output];
  return outputs.flatMap((o) =>
    'output' in o
      ? o.output.flatMap((item) => {
          if (item.type !== 'chunk') return [];
          let library = 0;
          let all = 0;
          for (const [id, module] of Object.entries(item.modules)) {
            all += module.renderedLength;
            if (id.includes('/node_modules/')) library += module.renderedLength;
          }
          return [
            {
              file: item.fileName,
              isEntry: item.isEntry,
              facadeModule: item.facadeModuleId ?? undefined,
              imports: item.imports,
              dynamicImports: item.dynamicImports,
              libraryShare: all === 0 ? 0 : library / all,
            },
          ];
        })
      : [],
  );
}

const kRoot = resolve(import.meta.dirname, '../..');
const kPeerPage = 'peer_list.html';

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

// A made-up web project, in the shape the build settings check: with one configured, start-up
// awaits `firebase/app` before anything renders, as a release build does. Nothing here is real.
const kBenchFirebase = {
  VITE_FIREBASE_WEB_API_KEY: 'bench-api-key',
  VITE_FIREBASE_WEB_APP_ID: '1:123456789012:web:0123456789abcdef',
  VITE_FIREBASE_WEB_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_WEB_PROJECT_ID: 'pumplark-bench',
  VITE_FIREBASE_WEB_AUTH_DOMAIN: 'pumplark-bench.firebaseapp.com',
  VITE_FIREBASE_WEB_STORAGE_BUCKET: 'pumplark-bench.firebasestorage.app',
};

async function buildApp(name: string, envDir: string): Promise<AppBuild> {
  const dir = tempDir(name);
  const output = await build({
    root: kRoot,
    configFile: join(kRoot, 'vite.config.ts'),
    envDir,
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true, manifest: true },
  });
  const manifest = JSON.parse(
    readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'),
  ) as Manifest;
  return { dir, manifest, chunks: scriptChunks(output) };
}

let appBuilt: Promise<AppBuild> | undefined;
let firebaseAppBuilt: Promise<AppBuild> | undefined;
let peerBuilt: Promise<string> | undefined;

/** The app built once per bench run with the project's own settings, plus Vite's manifest. */
export function appBuild(): Promise<AppBuild> {
  appBuilt ??= buildApp('app', kRoot);
  return appBuilt;
}

/** The app built once per bench run with a made-up Firebase web project and nothing else set. */
export function firebaseAppBuild(): Promise<AppBuild> {
  firebaseAppBuilt ??= (async () => {
    // Its own settings folder, so the project's .env (if any) does not mix in.
    const envDir = tempDir('env');
    const lines = Object.entries(kBenchFirebase).map(([name, value]) => `${name}=${value}`);
    writeFileSync(join(envDir, '.env'), `${lines.join('\n')}\n`);
    return buildApp('firebase-app', envDir);
  })();
  return firebaseAppBuilt;
}

/** The folder with the peer page (bench/peer_list.html) and its assets. */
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
