// Which of the build's scripts the first screen loads: by the build's manifest, and as the browser
// fetched them.
import type { Manifest, ManifestChunk } from './app_build.ts';

/**
 * The entry chunk and every chunk it reaches through static imports: what the browser must load
 * before the entry can run. Chunks reached only through import() are not among them, though the
 * first screen may fetch some of them; the browser's count below has those too.
 */
export function firstScreenChunks(manifest: Manifest): ManifestChunk[] {
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
  if (entries.length !== 1) throw new Error(`expected one entry chunk, found ${entries.length}`);
  const seen = new Set<string>();
  const chunks: ManifestChunk[] = [];
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest names a chunk it does not hold: ${key}`);
    chunks.push(chunk);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit((entries[0] as [string, ManifestChunk])[0]);
  return chunks;
}

/** A resource the page fetched, as its Resource Timing entry tells it. */
export interface FetchedResource {
  readonly name: string;
  readonly responseEnd: number;
}

/**
 * The paths of the JavaScript files from `origin` whose response had fully arrived by `time`
 * (page time, ms), each once.
 */
export function scriptsReceivedBy(
  resources: readonly FetchedResource[],
  origin: string,
  time: number,
): string[] {
  const paths = new Set<string>();
  for (const resource of resources) {
    const url = new URL(resource.name);
    if (url.origin !== origin || !url.pathname.endsWith('.js')) continue;
    if (resource.responseEnd > 0 && resource.responseEnd <= time) paths.add(url.pathname);
  }
  return [...paths];
}
