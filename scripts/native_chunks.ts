// Which chunks of the web build only the phones load: those reached from the native adapters or the
// ad network alone. The bench counts them apart from the web app's JS, and the offline precache
// leaves them out.

/** One chunk of the build, with the files it imports by name. */
export interface BuiltChunk {
  readonly file: string;
  readonly isEntry: boolean;
  /** The module the chunk was made for, such as src/platform/native_platform.ts. */
  readonly facadeModule: string | undefined;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
}

/** The modules that only an Android or iOS start-up imports. */
const kNativeRoots: readonly string[] = [
  'src/platform/native_platform.ts',
  'src/platform/admob_network.ts',
];

export function isNativeRoot(module: string | undefined): boolean {
  if (module === undefined) return false;
  const path = module.replaceAll('\\', '/');
  return kNativeRoots.some((root) => path === root || path.endsWith(`/${root}`));
}

/** Every file reachable from `starts` without stepping into a native root (unless it is a start). */
function reach(
  byFile: ReadonlyMap<string, BuiltChunk>,
  starts: readonly BuiltChunk[],
  stopAtNative: boolean,
): Set<string> {
  const seen = new Set<string>();
  const queue = starts.map((chunk) => chunk.file);
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    if (seen.has(file)) continue;
    const chunk = byFile.get(file);
    if (!chunk) continue;
    if (stopAtNative && isNativeRoot(chunk.facadeModule)) continue;
    seen.add(file);
    queue.push(...chunk.imports, ...chunk.dynamicImports);
  }
  return seen;
}

/** The files that only the native roots lead to; the web app never loads them. */
export function nativeOnlyFiles(chunks: readonly BuiltChunk[]): Set<string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.file, chunk]));
  const web = reach(
    byFile,
    chunks.filter((chunk) => chunk.isEntry),
    true,
  );
  const native = reach(
    byFile,
    chunks.filter((chunk) => isNativeRoot(chunk.facadeModule)),
    false,
  );
  return new Set([...native].filter((file) => !web.has(file)));
}
