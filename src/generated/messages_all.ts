// The process-wide message registry: which catalogues are loaded, the locale in force, and lookup.
import {
  kLocaleName as kEnglish,
  messages as englishMessages,
  type MessageFunction,
} from './messages_en.ts';

type Catalogue = Readonly<Record<string, MessageFunction>>;

// Loaders of the catalogues that exist; English is part of the bundle, so it is ready at once.
const kDeferredLibraries: ReadonlyMap<string, () => Promise<void>> = new Map([
  [kEnglish, () => Promise.resolve()],
]);

function findGeneratedMessagesFor(locale: string): Catalogue | undefined {
  return locale === kEnglish ? englishMessages : undefined;
}

// The withdrawn codes named by the IANA subtag registry, for an Intl without CLDR alias data.
const kWithdrawnLanguages: ReadonlyMap<string, string> = new Map([
  ['iw', 'he'],
  ['in', 'id'],
  ['ji', 'yi'],
]);
const kWithdrawnCountries: ReadonlyMap<string, string> = new Map([
  ['BU', 'MM'],
  ['DD', 'DE'],
  ['FX', 'FR'],
  ['TP', 'TL'],
  ['YD', 'YE'],
  ['ZR', 'CD'],
]);

function intlLocale(tag: string): Intl.Locale | undefined {
  try {
    const canonical = Intl.getCanonicalLocales(tag)[0];
    return canonical === undefined ? undefined : new Intl.Locale(canonical);
  } catch {
    return undefined; // not a well-formed tag: the caller keeps the text as it is
  }
}

/** A language code with a withdrawn code replaced by its successor ("iw" → "he"). */
export function replaceWithdrawnLanguage(code: string): string {
  const lower = code.toLowerCase();
  const known = kWithdrawnLanguages.get(lower);
  if (known !== undefined) return known;
  const language = intlLocale(lower)?.language;
  return language === undefined || language === 'und' ? lower : language;
}

/** A country code with a withdrawn code replaced by its successor ("BU" → "MM"). */
export function replaceWithdrawnCountry(code: string): string {
  const upper = code.toUpperCase();
  const known = kWithdrawnCountries.get(upper);
  if (known !== undefined) return known;
  return intlLocale(`und-${upper}`)?.region ?? upper;
}

/** Language in lower case, country in upper case, joined by an underscore ("en-au" → "en_AU"). */
export function canonicalizedLocale(name: string): string {
  const parsed = intlLocale(name.replaceAll('_', '-'));
  if (parsed === undefined) {
    const [language = '', ...rest] = name.split(/[-_]/);
    return [
      language.toLowerCase(),
      ...rest.map((p) => (p.length === 2 ? p.toUpperCase() : p)),
    ].join('_');
  }
  return [parsed.language, parsed.script, parsed.region].filter((p) => p !== undefined).join('_');
}

/** The language part of a locale name ("en_AU" → "en"). */
function shortLocale(name: string): string {
  return (name.split(/[-_]/)[0] ?? '').toLowerCase();
}

/** The catalogue locale that serves `name`: itself, its canonical form, or its language alone. */
function verifiedLocale(name: string, exists: (locale: string) => boolean): string | undefined {
  return [name, canonicalizedLocale(name), shortLocale(name)].find(exists);
}

class CompositeMessageLookup {
  private readonly _available = new Map<string, Catalogue>();

  has(locale: string): boolean {
    return this._available.has(locale);
  }

  /** A locale registered before is not registered again. */
  addLocale(locale: string, find: (locale: string) => Catalogue | undefined): void {
    if (this.has(locale)) return;
    const canonical = canonicalizedLocale(locale);
    const catalogue = find(canonical);
    if (catalogue === undefined) return;
    this._available.set(locale, catalogue);
    this._available.set(canonical, catalogue);
  }

  catalogueFor(locale: string): Catalogue | undefined {
    const served = verifiedLocale(locale, (l) => this.has(l));
    return served === undefined ? undefined : this._available.get(served);
  }
}

let messageLookup: CompositeMessageLookup | undefined;
let defaultLocale: string | undefined;

/** Loads and registers the catalogue serving `localeName`; false when there is none. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = verifiedLocale(localeName, (l) => kDeferredLibraries.has(l));
  if (available === undefined) return false;
  await kDeferredLibraries.get(available)?.();
  messageLookup ??= new CompositeMessageLookup();
  messageLookup.addLocale(available, findGeneratedMessagesFor);
  return true;
}

/** The locale whose catalogue the accessors ask; unset until a catalogue is loaded. */
export function getDefaultLocale(): string | undefined {
  return defaultLocale;
}

export function setDefaultLocale(localeName: string): void {
  defaultLocale = localeName;
}

/**
 * The text of message `id` in the catalogue in force; `ifAbsent` when no catalogue is in force or
 * it has no such message.
 */
export function lookupMessage(id: string, args: readonly string[], ifAbsent: string): string {
  const catalogue =
    defaultLocale === undefined ? undefined : messageLookup?.catalogueFor(defaultLocale);
  const message =
    catalogue !== undefined && Object.hasOwn(catalogue, id) ? catalogue[id] : undefined;
  return message === undefined ? ifAbsent : message(...args);
}
