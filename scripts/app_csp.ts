// The Content-Security-Policy that the web build carries in its page: the local server's policy,
// widened by what the native shells reach from the same build (the feed, their Firebase projects).
import { contentSecurityPolicy } from '../server/app.ts';
import { type BuildOs, type BuildSettings, readBuildSettings } from '../src/build_settings.ts';

export type CspDirectives = Record<string, string[]>;

const kPlatforms: readonly BuildOs[] = ['web', 'android', 'ios'];

// A page's <meta> policy cannot say who may frame it; the server's header does.
const kHeaderOnly = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

/** The origin of a tile URL template; a "{s}." subdomain placeholder becomes a "*." wildcard. */
export function tileOrigin(template: string): string {
  const match = /^(https?:\/\/)([^/?#]+)/.exec(template);
  if (!match) throw new Error(`The map tile URL "${template}" is not an http(s) URL template`);
  const host = (match[2] ?? '').replace(/^\{[^}]*\}\./, '*.');
  if (/[{}]/.test(host)) {
    throw new Error(
      `The map tile URL "${template}" may have a placeholder only as its first host label`,
    );
  }
  return `${match[1]}${host}`;
}

/** A Firebase project the app talks to; a "demo-" project is the emulator's, served by us. */
function realProject(settings: BuildSettings, os: BuildOs): string | undefined {
  const id = settings.firebase[os as keyof BuildSettings['firebase']]?.projectId;
  return id !== undefined && !id.startsWith('demo-') ? id : undefined;
}

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The policy for the build whose settings are `env` (Vite's VITE_ variables). */
export function appCspDirectives(env: Readonly<Record<string, unknown>>): CspDirectives {
  const settings = kPlatforms.map((os) => readBuildSettings(env, os));
  const web = settings[0] as BuildSettings;
  const server = contentSecurityPolicy([tileOrigin(web.mapTileUrl)], realProject(web, 'web'));
  const directives: CspDirectives = {};
  for (const [name, sources] of Object.entries(server)) {
    if (!kHeaderOnly.has(kebab(name))) directives[kebab(name)] = [...sources];
  }
  const connect = new Set(directives['connect-src'] ?? ["'self'"]);
  for (const platform of settings) {
    // The native shells fetch the feed from its own site and may use a Firebase project of their own.
    if (platform.feedOrigin !== '') connect.add(platform.feedOrigin);
    if (platform.functionsOrigin !== '') connect.add(platform.functionsOrigin);
    const project = realProject(platform, platform.os);
    if (project) {
      connect.add('https://firebaseinstallations.googleapis.com');
      connect.add('https://firebaseremoteconfig.googleapis.com');
      connect.add(`https://us-central1-${project}.cloudfunctions.net`);
    }
  }
  directives['connect-src'] = [...connect];
  return directives;
}

export function serializeCsp(directives: CspDirectives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/** A policy's text read back into its directives (names lower case, as browsers read them). */
export function parseCsp(text: string): CspDirectives {
  const directives: CspDirectives = {};
  for (const part of text.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // A repeated directive is ignored by browsers: the first one counts.
    if (name && !(name.toLowerCase() in directives)) directives[name.toLowerCase()] = sources;
  }
  return directives;
}
