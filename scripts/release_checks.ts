// Release checks on the production build (`npm run check:release`): no secret, no test-only code and
// no source map in dist/, the page's Content-Security-Policy, a valid web app manifest, a clean
// `cap sync` with no source map in the native copies, and the native apps' declared hand-offs.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import { XMLParser } from 'fast-xml-parser';
import { type HandOffOs, mapUri, navigationUri } from '../src/services/maps/map_utils.ts';
import { appCspDirectives, type CspDirectives, parseCsp, serializeCsp } from './app_csp.ts';
import { kSourceMapsDir } from './source_maps.ts';

export interface CheckResult {
  readonly name: string;
  readonly problems: readonly string[];
  /** Why the check could not run here; a skipped check is no failure. */
  readonly skipped?: string;
}

export interface ReleaseCheckOptions {
  readonly dist: string;
  /** The VITE_ settings the build was made with. */
  readonly buildEnv: Readonly<Record<string, string>>;
  /** Every value of the project's .env files, VITE_ or not. */
  readonly envFiles: Readonly<Record<string, string>>;
  /** The manifest's colours, from the light theme. */
  readonly colours: { readonly theme: string; readonly background: string };
  /** Where the build put its source maps (build-maps/), when it made any. */
  readonly sourceMaps?: string;
}

// Files whose text goes to users; pictures and fonts are left out.
const kTextFiles = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
]);
const kTextFilesNoMaps = new Set([...kTextFiles].filter((e) => e !== '.map'));

function filesUnder(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...filesUnder(path));
    else files.push(path);
  }
  return files;
}

function textFiles(dist: string, kinds: ReadonlySet<string>): { path: string; text: string }[] {
  return filesUnder(dist)
    .filter((path) => kinds.has(extname(path)))
    .map((path) => ({ path: relative(dist, path), text: readFileSync(path, 'utf8') }));
}

const kSecretPatterns: readonly (readonly [name: string, pattern: RegExp])[] = [
  ['a private key', /-----BEGIN (?:[A-Z]+ )?PRIVATE KEY-----/],
  ['a service account key', /"private_key_id"\s*:/],
  ['an AWS access key', /\bAKIA[0-9A-Z]{16}\b/],
  ['a GitHub token', /\bgh[pousr]_[A-Za-z0-9]{36}\b/],
  ['a Slack token', /\bxox[abprs]-[A-Za-z0-9-]{10,}/],
  ['a Stripe secret key', /\b[sr]k_live_[A-Za-z0-9]{16,}/],
];
const kGoogleApiKey = /AIza[0-9A-Za-z_-]{35}/g;
// Settings that a build may carry only because their names promise they are public.
const kSecretName = /SECRET|PASSWORD|PRIVATE|TOKEN|CREDENTIAL/i;
// Shorter values ("1", "true", "web") turn up in any bundle by chance.
const kMinLeakLength = 8;

/** No secret: key material, Google API keys other than the configured ones, or .env contents. */
export function checkNoSecrets(options: ReleaseCheckOptions): string[] {
  const problems: string[] = [];
  for (const path of filesUnder(options.dist)) {
    const name = relative(options.dist, path);
    if (/(^|\/)\.env/.test(name)) problems.push(`${name}: an environment file is in the build`);
  }
  const configuredKeys = new Set(
    Object.entries(options.buildEnv)
      .filter(([name, value]) => /^VITE_FIREBASE_[A-Z]+_API_KEY$/.test(name) && value !== '')
      .map(([, value]) => value),
  );
  // The names only: a found value is never printed.
  const leakable = Object.entries(options.envFiles).filter(
    ([name, value]) =>
      value.length >= kMinLeakLength && (!name.startsWith('VITE_') || kSecretName.test(name)),
  );
  for (const { path, text } of textFiles(options.dist, kTextFiles)) {
    for (const [what, pattern] of kSecretPatterns) {
      if (pattern.test(text)) problems.push(`${path}: holds ${what}`);
    }
    for (const key of text.match(kGoogleApiKey) ?? []) {
      if (!configuredKeys.has(key)) {
        problems.push(
          configuredKeys.size === 0
            ? `${path}: holds a Google API key, though no Firebase settings were given`
            : `${path}: holds a Google API key that is none of the configured Firebase keys`,
        );
        break;
      }
    }
    for (const [name, value] of leakable) {
      if (text.includes(value)) problems.push(`${path}: holds the value of ${name} from .env`);
    }
  }
  return problems;
}

// What only tests use: the platform fakes, the test runner and the testing libraries.
const kTestOnlyText: readonly string[] = ['vitest', '@testing-library', 'fakes.ts', 'test_setup'];
const kTestOnlySource =
  /(^|\/)(src\/platform\/fakes\.ts|[^/]+\.test\.tsx?|test_setup\.ts)$|\/node_modules\/(vitest|@vitest|@testing-library|jsdom)\//;

/** No test-only code in the bundle, by its text and, where source maps exist, by its sources. */
export function checkNoTestCode(dist: string, sourceMaps?: string): string[] {
  const problems: string[] = [];
  for (const { path, text } of textFiles(dist, kTextFilesNoMaps)) {
    for (const marker of kTestOnlyText) {
      if (text.includes(marker)) problems.push(`${path}: mentions ${marker}`);
    }
  }
  const maps = [dist, ...(sourceMaps && existsSync(sourceMaps) ? [sourceMaps] : [])].flatMap(
    (dir) => textFiles(dir, new Set(['.map'])),
  );
  for (const { path, text } of maps) {
    let sources: unknown;
    try {
      sources = (JSON.parse(text) as { sources?: unknown }).sources;
    } catch {
      problems.push(`${path}: is not a source map`);
      continue;
    }
    for (const source of Array.isArray(sources) ? sources : []) {
      if (typeof source === 'string' && kTestOnlySource.test(source)) {
        problems.push(`${path}: was built from ${source}`);
      }
    }
  }
  return problems;
}

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i').exec(tag);
  return match ? (match[1] ?? match[2]) : undefined;
}

function tags(html: string, name: string): string[] {
  return html.match(new RegExp(`<${name}\\b[^>]*>`, 'gi')) ?? [];
}

const decodeEntities = (text: string): string =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

/**
 * The page's policy: present ahead of every script, the build settings' policy exactly, and true to
 * the server's rules (nothing but our own scripts, no plugins, no foreign base).
 */
export function checkCsp(dist: string, expected: CspDirectives): string[] {
  const page = join(dist, 'index.html');
  if (!existsSync(page)) return ['index.html is missing'];
  const html = readFileSync(page, 'utf8');
  const meta = tags(html, 'meta').find(
    (tag) => attribute(tag, 'http-equiv')?.toLowerCase() === 'content-security-policy',
  );
  if (!meta) return ['index.html has no Content-Security-Policy meta tag'];
  const content = decodeEntities(attribute(meta, 'content') ?? '');
  if (content.trim() === '' || content.includes('%')) {
    return [`index.html's Content-Security-Policy was not filled in: "${content}"`];
  }
  const problems: string[] = [];
  const firstScript = html.search(/<script\b/i);
  if (firstScript !== -1 && html.indexOf(meta) > firstScript) {
    problems.push('the Content-Security-Policy comes after a script, which it then does not cover');
  }
  const actual = parseCsp(content);
  if (serializeCsp(actual) !== serializeCsp(expected)) {
    problems.push(
      `the Content-Security-Policy is "${content}", but the build settings give "${serializeCsp(expected)}"`,
    );
  }
  const script = actual['script-src'] ?? actual['default-src'] ?? [];
  for (const loose of ["'unsafe-inline'", "'unsafe-eval'", '*', 'data:', 'http:', 'https:']) {
    if (script.includes(loose)) problems.push(`script-src allows ${loose}`);
  }
  if (actual['object-src']?.join(' ') !== "'none'") problems.push("object-src is not 'none'");
  if (actual['base-uri']?.join(' ') !== "'self'") problems.push("base-uri is not 'self'");
  if (actual['default-src']?.join(' ') !== "'self'") problems.push("default-src is not 'self'");
  return problems;
}

/** A PNG's width and height from its header, or undefined for anything else. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

const kHexColour = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;
const kDisplays = new Set(['fullscreen', 'standalone', 'minimal-ui']);

/** The manifest the page links: installable fields, icons that exist at their sizes, our colours. */
export function checkManifest(
  dist: string,
  colours: { readonly theme: string; readonly background: string },
): string[] {
  const page = join(dist, 'index.html');
  if (!existsSync(page)) return ['index.html is missing'];
  const html = readFileSync(page, 'utf8');
  const link = tags(html, 'link').find(
    (tag) => attribute(tag, 'rel')?.toLowerCase() === 'manifest',
  );
  const href = link && attribute(link, 'href');
  if (!href) return ['index.html links no web app manifest'];
  const inDist = (url: string): string => join(dist, new URL(url, 'https://app.invalid/').pathname);
  const file = inDist(href);
  if (!existsSync(file)) return [`the manifest ${href} is not in the build`];
  let manifest: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      return [`${href} is not a JSON object`];
    }
    manifest = parsed as Record<string, unknown>;
  } catch {
    return [`${href} is not valid JSON`];
  }
  const problems: string[] = [];
  for (const field of ['name', 'short_name', 'start_url']) {
    const value = manifest[field];
    if (typeof value !== 'string' || value.trim() === '')
      problems.push(`${href}: ${field} is missing`);
  }
  if (typeof manifest['display'] !== 'string' || !kDisplays.has(manifest['display'])) {
    problems.push(`${href}: display must be one of ${[...kDisplays].join(', ')}`);
  }
  for (const [field, wanted] of [
    ['theme_color', colours.theme],
    ['background_color', colours.background],
  ] as const) {
    const value = manifest[field];
    if (typeof value !== 'string' || !kHexColour.test(value)) {
      problems.push(`${href}: ${field} is not a colour`);
    } else if (value.toLowerCase() !== wanted.toLowerCase()) {
      problems.push(`${href}: ${field} is ${value}, but the light theme's is ${wanted}`);
    }
  }
  const pageTheme = tags(html, 'meta').find((tag) => attribute(tag, 'name') === 'theme-color');
  const pageColour = pageTheme && attribute(pageTheme, 'content');
  if (pageColour?.toLowerCase() !== colours.theme.toLowerCase()) {
    problems.push(`index.html's theme-color is ${pageColour ?? 'missing'}, not ${colours.theme}`);
  }
  const icons = Array.isArray(manifest['icons']) ? (manifest['icons'] as unknown[]) : [];
  const sizes = new Set<number>();
  for (const icon of icons) {
    const { src, sizes: declared, type } = (icon ?? {}) as Record<string, unknown>;
    if (typeof src !== 'string' || typeof declared !== 'string') {
      problems.push(`${href}: an icon lacks src or sizes`);
      continue;
    }
    const path = inDist(src);
    if (!existsSync(path)) {
      problems.push(`${href}: the icon ${src} is not in the build`);
      continue;
    }
    const size = pngSize(readFileSync(path));
    if (type !== 'image/png' || !size) {
      problems.push(`${href}: the icon ${src} is not a PNG`);
      continue;
    }
    if (declared !== `${size.width}x${size.height}`) {
      problems.push(`${href}: the icon ${src} is ${size.width}x${size.height}, not ${declared}`);
    }
    if (size.width === size.height) sizes.add(size.width);
  }
  for (const needed of [192, 512]) {
    if (!sizes.has(needed)) problems.push(`${href}: no ${needed}x${needed} icon`);
  }
  if (!existsSync(join(dist, 'sw.js'))) problems.push('the build has no service worker (sw.js)');
  return problems;
}

// The comment that points a browser at a map; a hidden map leaves it out.
const kSourceMapComment = /\/[/*][#@]\s*sourceMappingURL\s*=/;
const kCodeFiles = new Set(['.js', '.mjs', '.css', '.html']);
const kQuotedMapUrl = /["'`]([^"'`\s]*\.map(?:\?[^"'`\s]*)?)["'`]/g;

/**
 * No source map where users get the build: no .map file, no sourceMappingURL comment, and no map
 * in the service worker's precache. `shownAs` is the folder's name in the problems.
 */
export function checkNoSourceMaps(dir: string, shownAs = ''): string[] {
  const problems: string[] = [];
  const show = (path: string): string => (shownAs ? `${shownAs}/${path}` : path);
  for (const path of filesUnder(dir)) {
    const name = relative(dir, path);
    if (name.endsWith('.map')) problems.push(`${show(name)}: a source map is shipped`);
    else if (kCodeFiles.has(extname(name)) && kSourceMapComment.test(readFileSync(path, 'utf8'))) {
      problems.push(`${show(name)}: points at a source map (sourceMappingURL)`);
    }
  }
  const worker = join(dir, 'sw.js');
  if (existsSync(worker)) {
    for (const [, url] of readFileSync(worker, 'utf8').matchAll(kQuotedMapUrl)) {
      problems.push(`${show('sw.js')}: precaches the source map ${url}`);
    }
  }
  return problems;
}

/** Where `cap copy` puts the web build inside the native projects (not committed). */
export const kNativeWebCopies: readonly string[] = [
  'android/app/src/main/assets/public',
  'ios/App/App/public',
];

/** The native projects' copies of the build, where present, hold no source map either. */
export function checkNativeCopiesHaveNoSourceMaps(root: string): CheckResult {
  const name = 'no source map in the native apps';
  const copies = kNativeWebCopies.filter((copy) => existsSync(join(root, copy)));
  if (copies.length === 0) {
    return { name, problems: [], skipped: 'no native copy of the build (npm run cap:sync)' };
  }
  const problems = copies.flatMap((copy) => checkNoSourceMaps(join(root, copy), copy));
  return {
    name,
    problems:
      problems.length === 0 ? [] : [...problems, 'copy a fresh build in with `npm run cap:sync`'],
  };
}

/** The schemes of the links MapUtils hands to other apps on `os`. */
export function handOffSchemes(os: HandOffOs): string[] {
  const place = { tradingName: 'Station', suburb: 'Suburb' };
  const links = [mapUri(os, -31.95, 115.86, '1 Main St', place), navigationUri(os, -31.95, 115.86)];
  return [...new Set(links.map((link) => new URL(link).protocol.replace(/:$/, '')))];
}

const kAndroidView = 'android.intent.action.VIEW';

/**
 * Android 11 and later let an app see only the apps its manifest's <queries> name, so asking
 * whether a link can be opened says no for every scheme not declared there.
 */
export function checkAndroidQueries(manifestXml: string, schemes: readonly string[]): string[] {
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '@',
    isArray: (name) => ['queries', 'intent', 'action', 'data'].includes(name),
  });
  let manifest: unknown;
  try {
    manifest = (parser.parse(manifestXml) as { manifest?: unknown }).manifest;
  } catch (error) {
    return [`AndroidManifest.xml is not well-formed: ${String(error)}`];
  }
  type Intent = {
    action?: { '@android:name'?: string }[];
    data?: { '@android:scheme'?: string }[];
  };
  const queries = ((manifest ?? {}) as { queries?: { intent?: Intent[] }[] }).queries ?? [];
  const declared = new Set(
    queries
      .flatMap((q) => q.intent ?? [])
      .filter((intent) => intent.action?.some((a) => a['@android:name'] === kAndroidView))
      .flatMap((intent) => (intent.data ?? []).map((d) => d['@android:scheme'])),
  );
  return schemes
    .filter((scheme) => !declared.has(scheme))
    .map(
      (scheme) =>
        `AndroidManifest.xml: <queries> declares no VIEW intent for "${scheme}:" links, so they cannot be opened`,
    );
}

/**
 * iOS answers canOpenURL for a scheme other than http(s) only when Info.plist lists it under
 * LSApplicationQueriesSchemes.
 */
export function checkIosQueriedSchemes(plistXml: string, schemes: readonly string[]): string[] {
  const needed = schemes.filter((scheme) => scheme !== 'http' && scheme !== 'https');
  if (needed.length === 0) return [];
  const parser = new XMLParser({ preserveOrder: true });
  type Node = Record<string, Node[] | string>;
  let declared: string[] = [];
  try {
    const nodes = parser.parse(plistXml) as Node[];
    const plist = nodes.find((n) => 'plist' in n)?.['plist'];
    const dict = Array.isArray(plist) ? plist.find((n) => 'dict' in n)?.['dict'] : undefined;
    const entries = Array.isArray(dict) ? dict : [];
    const text = (node: Node | undefined, tag: string): string | undefined => {
      const inner = node?.[tag];
      const first = Array.isArray(inner) ? inner[0]?.['#text'] : undefined;
      return typeof first === 'string' ? first : undefined;
    };
    const at = entries.findIndex((n) => text(n, 'key') === 'LSApplicationQueriesSchemes');
    const array = at === -1 ? undefined : entries[at + 1]?.['array'];
    declared = (Array.isArray(array) ? array : []).flatMap((n) => text(n, 'string') ?? []);
  } catch (error) {
    return [`Info.plist is not well-formed: ${String(error)}`];
  }
  return needed
    .filter((scheme) => !declared.includes(scheme))
    .map(
      (scheme) =>
        `Info.plist: LSApplicationQueriesSchemes lacks "${scheme}", so canOpenURL says no to its links`,
    );
}

export const kAndroidManifest = 'android/app/src/main/AndroidManifest.xml';
export const kIosInfoPlist = 'ios/App/App/Info.plist';

/** The native apps declare every scheme that the map and navigation hand-offs ask about. */
export function checkMapHandOffs(root: string): CheckResult {
  const name = 'map hand-offs declared in the native apps';
  const problems: string[] = [];
  const read = (path: string): string | undefined => {
    if (existsSync(join(root, path))) return readFileSync(join(root, path), 'utf8');
    problems.push(`${path} is missing`);
    return undefined;
  };
  const manifest = read(kAndroidManifest);
  // The web fallback: an https link goes to the browser.
  const androidSchemes = [...new Set([...handOffSchemes('android'), 'https'])];
  if (manifest !== undefined) problems.push(...checkAndroidQueries(manifest, androidSchemes));
  const plist = read(kIosInfoPlist);
  if (plist !== undefined) problems.push(...checkIosQueriedSchemes(plist, handOffSchemes('ios')));
  return { name, problems };
}

/** `cap sync` over the build, where the Capacitor CLI is installed. */
export function checkCapSync(root: string): CheckResult {
  const name = 'cap sync';
  const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  if (!existsSync(cli))
    return { name, problems: [], skipped: 'the Capacitor CLI is not installed' };
  const run = spawnSync(process.execPath, [cli, 'sync'], {
    cwd: root,
    encoding: 'utf8',
    // Not a terminal, so the CLI neither asks nor reports usage.
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: 'true' },
    timeout: 180_000,
  });
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
  const errors = output.split('\n').filter((line) => /^\s*\[error\]/i.test(line));
  if (run.error) return { name, problems: [`cap sync could not run: ${run.error.message}`] };
  if (run.status !== 0) {
    return { name, problems: [`cap sync exited with ${run.status}:\n${output.trim()}`] };
  }
  return { name, problems: errors.map((line) => `cap sync reported ${line.trim()}`) };
}

export function runReleaseChecks(options: ReleaseCheckOptions): CheckResult[] {
  return [
    { name: 'no secret in the build', problems: checkNoSecrets(options) },
    {
      name: 'no test-only code in the build',
      problems: checkNoTestCode(options.dist, options.sourceMaps),
    },
    { name: 'no source map in the build', problems: checkNoSourceMaps(options.dist) },
    {
      name: 'Content-Security-Policy',
      problems: checkCsp(options.dist, appCspDirectives(options.buildEnv)),
    },
    { name: 'web app manifest', problems: checkManifest(options.dist, options.colours) },
  ];
}

/** The .env files Vite reads for a production build, merged in its order (later ones win). */
export function readEnvFiles(root: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const name of ['.env', '.env.local', '.env.production', '.env.production.local']) {
    const path = join(root, name);
    if (existsSync(path)) Object.assign(values, parseEnv(readFileSync(path, 'utf8')));
  }
  return values;
}

// Everything a build is made from; dist/ older than any of it is rebuilt.
const kBuildInputs = ['index.html', 'vite.config.ts', 'package.json', 'src', 'public', 'scripts'];

function newestChange(root: string): number {
  let newest = 0;
  const visit = (path: string): void => {
    const stat = statSync(path);
    if (stat.isDirectory()) for (const entry of readdirSync(path)) visit(join(path, entry));
    else newest = Math.max(newest, stat.mtimeMs);
  };
  for (const input of kBuildInputs) if (existsSync(join(root, input))) visit(join(root, input));
  for (const file of readdirSync(root)) if (file.startsWith('.env')) visit(join(root, file));
  return newest;
}

/** True when dist/ is missing or older than what it is built from. */
export function isStale(root: string, dist: string): boolean {
  const page = join(dist, 'index.html');
  return !existsSync(page) || statSync(page).mtimeMs < newestChange(root);
}

async function main(): Promise<number> {
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
  const dist = join(root, 'dist');
  const sourceMaps = join(root, kSourceMapsDir);
  const { build, loadEnv } = await import('vite');
  if (isStale(root, dist) || !existsSync(sourceMaps)) {
    process.stdout.write(
      'check:release: dist/ or its source maps are missing or stale, building them first\n',
    );
    await build({ root, logLevel: 'warn' });
  }
  const { kLightScheme } = await import('../src/ui/themes.ts');
  const results = runReleaseChecks({
    dist,
    buildEnv: loadEnv('production', root, 'VITE_'),
    envFiles: readEnvFiles(root),
    colours: { theme: kLightScheme.primary, background: kLightScheme.background },
    sourceMaps,
  });
  // After the sync, which refreshes the native copies from dist/.
  results.push(checkCapSync(root), checkNativeCopiesHaveNoSourceMaps(root), checkMapHandOffs(root));
  let failed = 0;
  for (const { name, problems, skipped } of results) {
    if (skipped) process.stdout.write(`  skipped  ${name}: ${skipped}\n`);
    else if (problems.length === 0) process.stdout.write(`  ok       ${name}\n`);
    else {
      failed++;
      process.stdout.write(`  FAILED   ${name}\n`);
      for (const problem of problems) process.stdout.write(`           - ${problem}\n`);
    }
  }
  const ran = results.filter((r) => !r.skipped).length;
  process.stdout.write(
    failed === 0
      ? `release checks: all ${ran} hold\n`
      : `release checks: ${failed} of ${ran} do not hold\n`,
  );
  return failed === 0 ? 0 : 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main();
}
