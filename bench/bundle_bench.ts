// Download weight: the gzip size of the JavaScript the first screen needs, and of all the build's JS.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchLine } from './run.ts';
import { appBuild, type Manifest, type ManifestChunk } from './support/app_build.ts';

const kFirstScreenBudgetKb = 200;
const kAllJsBudgetKb = 300;

// zlib's default level, the one Vite's build report and most servers compress with.
function gzipBytes(path: string): number {
  return gzipSync(readFileSync(path)).length;
}

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

/**
 * The entry chunk and every chunk it reaches through static imports: what the browser must load
 * before the first screen can run. Chunks reached only through import() load when first used.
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

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dir, name));
}

export async function run(): Promise<BenchLine[]> {
  const { dir, manifest } = await appBuild();
  const firstScreen = firstScreenChunks(manifest).filter((chunk) => chunk.file.endsWith('.js'));
  const firstBytes = firstScreen.reduce((sum, chunk) => sum + gzipBytes(join(dir, chunk.file)), 0);
  const all = jsFiles(dir);
  const allBytes = all.reduce((sum, path) => sum + gzipBytes(path), 0);
  return [
    {
      figure: `JavaScript the first screen needs (gzip; entry + ${firstScreen.length - 1} statically imported chunks)`,
      value: kb(firstBytes),
      budget: `≤ ${kFirstScreenBudgetKb} KB`,
      pass: firstBytes <= kFirstScreenBudgetKb * 1000,
    },
    {
      figure: `all JavaScript of the build (gzip; ${all.length} files)`,
      value: kb(allBytes),
      budget: `≤ ${kAllJsBudgetKb} KB`,
      pass: allBytes <= kAllJsBudgetKb * 1000,
    },
  ];
}
