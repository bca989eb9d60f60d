import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appCspDirectives, serializeCsp } from './app_csp.ts';
import {
  checkAndroidQueries,
  checkIosQueriedSchemes,
  checkMapHandOffs,
  checkNativeCopiesHaveNoSourceMaps,
  checkNoSecrets,
  kAndroidManifest,
  kIosInfoPlist,
  type ReleaseCheckOptions,
  runReleaseChecks,
} from './release_checks.ts';

const kColours = { theme: '#607D8B', background: '#FFFFFF' };
// Made up, in the shape of a Google API key.
const kApiKey = `AIza${'Sy0123456789abcdefghijklmnopqrstuvw'.slice(0, 35)}`;

/** A PNG's signature and header: all the checks read of an icon. */
function png(width: number, height: number): Buffer {
  const bytes = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes, 0);
  bytes.writeUInt32BE(13, 8);
  bytes.write('IHDR', 12, 'latin1');
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
}

const kManifest = {
  name: 'Pumplark',
  short_name: 'Pumplark',
  start_url: '/',
  display: 'standalone',
  theme_color: '#607D8B',
  background_color: '#FFFFFF',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
  ],
};

function page(csp: string | undefined, order: 'csp-first' | 'script-first' = 'csp-first'): string {
  const meta =
    csp === undefined ? '' : `<meta http-equiv="Content-Security-Policy" content="${csp}" />`;
  const script = '<script type="module" crossorigin src="/assets/index-AbCd1234.js"></script>';
  return [
    '<!doctype html><html><head><meta charset="UTF-8" />',
    ...(order === 'csp-first' ? [meta, script] : [script, meta]),
    '<meta name="theme-color" content="#607D8B" />',
    '<link rel="manifest" href="/manifest.webmanifest"></head><body></body></html>',
  ].join('\n');
}

let dirs: string[] = [];

afterEach(() => {
  for (const dir of dirs) {
    rmSync(dir, { recursive: true, force: true });
    rmSync(maps(dir), { recursive: true, force: true });
  }
  dirs = [];
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pumplark-release-'));
  dirs.push(dir);
  return dir;
}

const kPrecache =
  'precacheAndRoute([{url:"assets/index-AbCd1234.js",revision:null},{url:"index.html",revision:"1"}]);';

/** A small build that passes every check; its source maps lie beside it, in `maps(dist)`. */
function goodDist(): string {
  const dist = tempDir();
  write(dist, 'index.html', page(serializeCsp(appCspDirectives({}))));
  write(dist, 'manifest.webmanifest', JSON.stringify(kManifest));
  write(dist, 'icons/icon-192.png', png(192, 192));
  write(dist, 'icons/icon-512.png', png(512, 512));
  write(dist, 'sw.js', `self.addEventListener("fetch", () => {});${kPrecache}`);
  write(dist, kJs, 'console.log("Pumplark");[1, 2].map((n) => n);');
  write(
    maps(dist),
    `${kJs}.map`,
    JSON.stringify({ version: 3, sources: ['../../src/main.tsx'], mappings: '' }),
  );
  return dist;
}

const maps = (dist: string): string => `${dist}-maps`;

function write(dist: string, path: string, content: string | Buffer): void {
  mkdirSync(dirname(join(dist, path)), { recursive: true });
  writeFileSync(join(dist, path), content);
}

function options(dist: string, more: Partial<ReleaseCheckOptions> = {}): ReleaseCheckOptions {
  return { dist, buildEnv: {}, envFiles: {}, colours: kColours, sourceMaps: maps(dist), ...more };
}

/** The problems of every check, by check name. */
function problemsOf(opts: ReleaseCheckOptions): Record<string, readonly string[]> {
  return Object.fromEntries(runReleaseChecks(opts).map((r) => [r.name, r.problems]));
}

const kJs = 'assets/index-AbCd1234.js';
const kSecret = 'no secret in the build';
const kTestCode = 'no test-only code in the build';
const kCsp = 'Content-Security-Policy';
const kWebManifest = 'web app manifest';
const kSourceMaps = 'no source map in the build';

describe('release checks', () => {
  it('pass a sound build', () => {
    expect(problemsOf(options(goodDist()))).toEqual({
      [kSecret]: [],
      [kTestCode]: [],
      [kSourceMaps]: [],
      [kCsp]: [],
      [kWebManifest]: [],
    });
  });

  it.each<[string, (dist: string) => void, string, string, Partial<ReleaseCheckOptions>?]>([
    [
      'a private key',
      (d) => write(d, kJs, 'const k = "-----BEGIN PRIVATE KEY-----\\nMIIE";'),
      kSecret,
      'holds a private key',
    ],
    [
      'a Google API key with no Firebase settings',
      (d) => write(d, kJs, `const apiKey = "${kApiKey}";`),
      kSecret,
      'though no Firebase settings were given',
    ],
    [
      'a value from .env',
      (d) => write(d, kJs, 'fetch("https://x.invalid/?token=s3cr3t-f33d-t0k3n");'),
      kSecret,
      'holds the value of FEED_TOKEN from .env',
      { envFiles: { FEED_TOKEN: 's3cr3t-f33d-t0k3n' } },
    ],
    ['an .env file', (d) => write(d, '.env', 'FEED_TOKEN=x'), kSecret, 'an environment file'],
    [
      'a testing library',
      (d) => write(d, kJs, 'import "@testing-library/react";'),
      kTestCode,
      'mentions @testing-library',
    ],
    [
      'the platform fakes, by the source map',
      (d) =>
        write(
          maps(d),
          `${kJs}.map`,
          JSON.stringify({ version: 3, sources: ['../../src/platform/fakes.ts'], mappings: '' }),
        ),
      kTestCode,
      'was built from ../../src/platform/fakes.ts',
    ],
    [
      'a source map',
      (d) => write(d, `${kJs}.map`, '{"version":3,"sources":[],"mappings":""}'),
      kSourceMaps,
      `${kJs}.map: a source map is shipped`,
    ],
    [
      'a sourceMappingURL comment',
      (d) =>
        write(d, kJs, 'console.log("Pumplark");\n//# sourceMappingURL=index-AbCd1234.js.map\n'),
      kSourceMaps,
      `${kJs}: points at a source map`,
    ],
    [
      'a stylesheet pointing at its map',
      (d) => write(d, 'assets/index.css', 'body{}\n/*# sourceMappingURL=index.css.map */'),
      kSourceMaps,
      'assets/index.css: points at a source map',
    ],
    [
      'a source map in the precache',
      (d) => write(d, 'sw.js', kPrecache.replace('index.html', `${kJs}.map`)),
      kSourceMaps,
      `sw.js: precaches the source map ${kJs}.map`,
    ],
    [
      'no policy',
      (d) => write(d, 'index.html', page(undefined)),
      kCsp,
      'no Content-Security-Policy',
    ],
    [
      'an unfilled policy',
      (d) => write(d, 'index.html', page('%APP_CSP%')),
      kCsp,
      'was not filled in',
    ],
    [
      'a policy allowing eval',
      (d) =>
        write(
          d,
          'index.html',
          page(
            serializeCsp(appCspDirectives({})).replace(
              "script-src 'self'",
              "script-src 'self' 'unsafe-eval'",
            ),
          ),
        ),
      kCsp,
      "script-src allows 'unsafe-eval'",
    ],
    [
      'a policy after the first script',
      (d) => write(d, 'index.html', page(serializeCsp(appCspDirectives({})), 'script-first')),
      kCsp,
      'comes after a script',
    ],
    [
      'a policy other than the settings give',
      (d) => write(d, 'index.html', page(serializeCsp(appCspDirectives({})))),
      kCsp,
      'but the build settings give',
      { buildEnv: { VITE_MAP_TILE_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png' } },
    ],
    [
      'a manifest without a name',
      (d) => write(d, 'manifest.webmanifest', JSON.stringify({ ...kManifest, name: '' })),
      kWebManifest,
      'name is missing',
    ],
    [
      'a missing icon',
      (d) => rmSync(join(d, 'icons/icon-512.png')),
      kWebManifest,
      'the icon /icons/icon-512.png is not in the build',
    ],
    [
      'an icon of another size than declared',
      (d) => write(d, 'icons/icon-512.png', png(256, 256)),
      kWebManifest,
      'is 256x256, not 512x512',
    ],
    [
      'a theme colour not the theme’s',
      (d) =>
        write(d, 'manifest.webmanifest', JSON.stringify({ ...kManifest, theme_color: '#FF0000' })),
      kWebManifest,
      "theme_color is #FF0000, but the light theme's is #607D8B",
    ],
    ['no service worker', (d) => rmSync(join(d, 'sw.js')), kWebManifest, 'no service worker'],
  ])('fail a build with %s', (_name, spoil, failing, problem, more) => {
    const dist = goodDist();
    spoil(dist);
    const problems = problemsOf(options(dist, more));
    expect(problems[failing]?.join('\n')).toContain(problem);
    // The other checks still pass: each fixture shows one fault.
    for (const [name, found] of Object.entries(problems)) {
      if (name !== failing) expect(found, name).toEqual([]);
    }
  });

  it('let a configured Firebase key through, and no other', () => {
    const dist = goodDist();
    write(dist, kJs, `const a = "${kApiKey}";`);
    expect(
      checkNoSecrets(options(dist, { buildEnv: { VITE_FIREBASE_WEB_API_KEY: kApiKey } })),
    ).toEqual([]);
    const other = kApiKey.replace(/.$/, 'x');
    expect(
      checkNoSecrets(options(dist, { buildEnv: { VITE_FIREBASE_WEB_API_KEY: other } })),
    ).toEqual([`${kJs}: holds a Google API key that is none of the configured Firebase keys`]);
  });
});

const kQueries = `
    <queries>
        <intent>
            <action android:name="android.intent.action.VIEW" />
            <data android:scheme="geo" />
        </intent>
        <intent>
            <action android:name="android.intent.action.VIEW" />
            <data android:scheme="google.navigation" />
        </intent>
        <intent>
            <action android:name="android.intent.action.VIEW" />
            <category android:name="android.intent.category.BROWSABLE" />
            <data android:scheme="https" />
        </intent>
    </queries>`;

function androidManifest(queries: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name" />${queries}
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>`;
}

function infoPlist(schemes: readonly string[] | undefined): string {
  const queried =
    schemes === undefined
      ? ''
      : `<key>LSApplicationQueriesSchemes</key><array>${schemes.map((s) => `<string>${s}</string>`).join('')}</array>`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict>
  <key>CFBundleDisplayName</key><string>Pumplark</string>
  <key>UIRequiredDeviceCapabilities</key><array><string>comgooglemaps</string></array>
  ${queried}
  <key>LSRequiresIPhoneOS</key><true/>
</dict></plist>`;
}

const kAndroidSchemes = ['geo', 'google.navigation', 'https'];

describe('map hand-offs declared in the native apps', () => {
  it('hold for the project’s own manifest and Info.plist', () => {
    expect(checkMapHandOffs(resolve(import.meta.dirname, '..')).problems).toEqual([]);
  });

  it.each<[string, string, readonly string[]]>([
    ['declares every scheme', kQueries, []],
    ['has no <queries>', '', kAndroidSchemes],
    ['has its <queries> in a comment', `<!--${kQueries}-->`, kAndroidSchemes],
    ['lacks the browser', kQueries.replace('"https"', '"http"'), ['https']],
    [
      'declares a scheme for another action',
      kQueries.replace(
        'android.intent.action.VIEW" />\n            <data android:scheme="geo"',
        'android.intent.action.SEND" />\n            <data android:scheme="geo"',
      ),
      ['geo'],
    ],
  ])('on Android: a manifest that %s', (_case, queries, missing) => {
    const problems = checkAndroidQueries(androidManifest(queries), kAndroidSchemes);
    expect(problems).toEqual(
      missing.map(
        (scheme) =>
          `AndroidManifest.xml: <queries> declares no VIEW intent for "${scheme}:" links, so they cannot be opened`,
      ),
    );
  });

  it.each<[string, readonly string[] | undefined, readonly string[], readonly string[]]>([
    ['web links need no listing', undefined, ['https'], []],
    ['a listed app scheme', ['comgooglemaps', 'waze'], ['https', 'comgooglemaps'], []],
    ['an app scheme not listed', undefined, ['comgooglemaps'], ['comgooglemaps']],
    ['an app scheme missing from the list', ['waze'], ['comgooglemaps', 'waze'], ['comgooglemaps']],
  ])('on iOS: %s', (_case, listed, asked, missing) => {
    expect(checkIosQueriedSchemes(infoPlist(listed), asked)).toEqual(
      missing.map(
        (scheme) =>
          `Info.plist: LSApplicationQueriesSchemes lacks "${scheme}", so canOpenURL says no to its links`,
      ),
    );
  });

  it('fail when a native project file is missing', () => {
    const root = tempDir();
    write(root, kAndroidManifest, androidManifest(kQueries));
    expect(checkMapHandOffs(root).problems).toEqual([`${kIosInfoPlist} is missing`]);
  });
});

describe('no source map in the native apps', () => {
  const kAndroidCopy = 'android/app/src/main/assets/public';

  it('is skipped with no native copy and holds for clean copies', () => {
    const root = tempDir();
    expect(checkNativeCopiesHaveNoSourceMaps(root).skipped).toBeDefined();
    write(root, `${kAndroidCopy}/${kJs}`, 'console.log("Pumplark");');
    write(root, `ios/App/App/public/${kJs}`, 'console.log("Pumplark");');
    expect(checkNativeCopiesHaveNoSourceMaps(root)).toEqual({
      name: 'no source map in the native apps',
      problems: [],
    });
  });

  it('fails on a map or a map comment in either copy', () => {
    const root = tempDir();
    write(root, `${kAndroidCopy}/${kJs}.map`, '{}');
    write(root, `ios/App/App/public/${kJs}`, '1;\n//# sourceMappingURL=index-AbCd1234.js.map');
    expect(checkNativeCopiesHaveNoSourceMaps(root).problems).toEqual([
      `${kAndroidCopy}/${kJs}.map: a source map is shipped`,
      `ios/App/App/public/${kJs}: points at a source map (sourceMappingURL)`,
      'copy a fresh build in with `npm run cap:sync`',
    ]);
  });
});
