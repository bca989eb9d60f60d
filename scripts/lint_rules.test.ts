// The lint rules that keep the layers apart and the import graph acyclic, run on imports that break
// them, so a rule that silently stops firing (a lost resolver setting, say) fails here.
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
// The probes below are not files on disk, so no TypeScript project holds them: the rules that need
// the types (they are not what this test is about) are off here, and so is the project lookup.
const kWithoutTypes = {
  languageOptions: { parserOptions: { projectService: false } },
  rules: {
    '@typescript-eslint/no-floating-promises': 'off',
    '@typescript-eslint/no-misused-promises': 'off',
  },
} as const;
const eslint = new ESLint({ cwd: root, overrideConfig: kWithoutTypes });

/** The rules that `code` breaks when it is the file at `path` (relative to the repository). */
async function brokenRules(path: string, code: string): Promise<(string | null)[]> {
  const results = await eslint.lintText(code, { filePath: join(root, path) });
  return results.flatMap((r) => r.messages.map((m) => m.ruleId));
}

const kZones = 'import-x/no-restricted-paths';
const kNoHolder = '@typescript-eslint/no-restricted-imports';
// The first lint loads the plugins and the TypeScript resolver, which takes a while on a busy machine.
const kSlowStart = { timeout: 30_000 };

describe('layer boundaries', kSlowStart, () => {
  it.each([
    [
      'data → platform',
      'src/data/probe.ts',
      "import type { Platform } from '../platform/platform.ts';\nexport type P = Platform;\n",
      [kZones],
    ],
    [
      'data → logging',
      'src/data/probe.ts',
      "import { debugPrint } from '../logging.ts';\nexport const p = debugPrint;\n",
      [kZones],
    ],
    [
      'services → cubits',
      'src/services/probe.ts',
      "import { Cubit } from '../cubits/cubit.ts';\nexport const c = Cubit;\n",
      [kZones],
    ],
    [
      'a repository → a holder',
      'src/repositories/probe.ts',
      "import { FuelPriceCubit } from '../cubits/fuel_price_cubit.ts';\nexport const make = FuelPriceCubit;\n",
      [kNoHolder],
    ],
    [
      'server → functions',
      'server/probe.ts',
      "import { getNearby } from '../functions/src/index.ts';\nexport const g = getNearby;\n",
      [kZones],
    ],
    [
      'functions → server',
      'functions/src/probe.ts',
      "import { createServerApp } from '../../server/app.ts';\nexport const a = createServerApp;\n",
      [kZones],
    ],
    [
      'feed → server',
      'feed/probe.ts',
      "import { createFeedFetch } from '../server/feed_source.ts';\nexport const f = createFeedFetch;\n",
      [kZones],
    ],
    [
      'the app → feed',
      'src/services/probe.ts',
      "import { logText } from '../../feed/log_text.ts';\nexport const t = logText;\n",
      [kZones],
    ],
  ])('refuses %s', async (_, path, code, rules) => {
    expect(await brokenRules(path, code)).toEqual(rules);
  });

  it.each([
    [
      'a repository naming a holder type',
      'src/repositories/probe.ts',
      "import type { FuelPriceCubit } from '../cubits/fuel_price_cubit.ts';\nexport type L = FuelPriceCubit;\n",
    ],
    [
      'cubits → repositories',
      'src/cubits/probe.ts',
      "import { stdAreas } from '../repositories/search_area.ts';\nexport const a = stdAreas;\n",
    ],
    [
      'server → feed',
      'server/probe.ts',
      "import { logText } from '../feed/log_text.ts';\nexport const t = logText;\n",
    ],
    [
      'functions → feed',
      'functions/src/probe.ts',
      "import { NearbyLookup } from '../../feed/nearby.ts';\nexport const n = NearbyLookup;\n",
    ],
  ])('allows %s', async (_, path, code) => {
    expect(await brokenRules(path, code)).toEqual([]);
  });
});

describe('import cycles', kSlowStart, () => {
  // The fixtures break the rules on purpose, so the tree's own lint leaves them out.
  const fixtures = new ESLint({ cwd: root, ignore: false });
  const lint = async (...names: string[]) =>
    (await fixtures.lintFiles(names.map((n) => join(root, 'scripts/lint_fixtures', n)))).map((r) =>
      r.messages.map((m) => m.ruleId),
    );

  it('refuses a two-file value cycle, in both files', async () => {
    expect(await lint('cycle_a.ts', 'cycle_b.ts')).toEqual([
      ['import-x/no-cycle'],
      ['import-x/no-cycle'],
    ]);
  });

  it('allows a loop that a type-only import closes', async () => {
    expect(await lint('type_loop_a.ts', 'type_loop_b.ts')).toEqual([[], []]);
  });
});

describe('promises', kSlowStart, () => {
  const fixtures = new ESLint({ cwd: root, ignore: false });

  it('refuses a promise left floating and one handed where nothing waits for it', async () => {
    const [result] = await fixtures.lintFiles([
      join(root, 'scripts/lint_fixtures/unhandled_promises.ts'),
    ]);
    expect(result?.messages.map((m) => m.ruleId)).toEqual([
      '@typescript-eslint/no-floating-promises',
      '@typescript-eslint/no-misused-promises',
    ]);
  });
});
