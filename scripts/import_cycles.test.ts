/*
 * Runs findImportCycles on small projects written to disk, because the finder reads files through
 * Node and resolves imports through TypeScript. A helper turns a map of paths and source texts
 * into a project root, the finder is called on that root, and its result is compared whole. The
 * cases cover each kind of import, the edges left out of the graph, and several cycles within one
 * group.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { findImportCycles } from './import_cycles.mjs';

/** A project of its own (a tsconfig.json and the files given, by path under the root), removed when the test ends. */
function project(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  // Registered as soon as the folder exists, so it is removed even when writing the files below
  // throws.
  onTestFinished(() => rmSync(root, { recursive: true, force: true }));
  // The finder resolves specifiers with these options; bundler resolution lets './b' find b.ts
  // without an extension.
  const tsconfig = { compilerOptions: { module: 'ESNext', moduleResolution: 'bundler', jsx: 'react-jsx' }, include: ['src'] };
  writeFileSync(join(root, 'tsconfig.json'), JSON.stringify(tsconfig));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('findImportCycles', () => {
  it.each<{ name: string; files: Record<string, string>; paths: string[] }>([
    {
      name: 'a part that imports the type of the module gathering it',
      files: {
        'src/models/bloc.ts': "import { part } from './bloc/part';\nexport class Bloc { run(): void { part(this); } }\n",
        'src/models/bloc/part.ts': "import type { Bloc } from '../bloc';\nexport function part(_bloc: Bloc): void {}\n",
      },
      paths: ['src/models/bloc.ts -> src/models/bloc/part.ts -(type)-> src/models/bloc.ts'],
    },
    {
      name: 'named type imports, a re-export and an import type node',
      files: {
        'src/a.ts': "import { type B } from './b';\nexport type A = B;\n",
        'src/b.ts': "export { c } from './c';\nexport type B = number;\n",
        'src/c.ts': "export const c: typeof import('./a') | null = null;\n",
      },
      paths: ['src/a.ts -(type)-> src/b.ts -> src/c.ts -(type)-> src/a.ts'],
    },
    {
      name: 'a module loaded lazily that imports its loader',
      files: {
        'src/models/bloc.ts': "export const load = () => import('./bloc/value');\n",
        'src/models/bloc/value.ts': "import { load } from '../bloc';\nexport const again = load;\n",
      },
      paths: ['src/models/bloc.ts -(lazy)-> src/models/bloc/value.ts -> src/models/bloc.ts'],
    },
    {
      name: 'screens that import one another',
      files: {
        'src/pages/list.tsx': "import { Detail } from './detail';\nexport const List = (): unknown => Detail;\n",
        'src/pages/detail.tsx': "import { List } from './list';\nexport const Detail = (): unknown => List;\n",
      },
      paths: ['src/pages/detail.tsx -> src/pages/list.tsx -> src/pages/detail.tsx'],
    },
  ])('lists $name', ({ files, paths }) => {
    const { cycles } = findImportCycles(project(files));
    // The brackets around paths demand exactly one group. Every member is tried as a start, but a
    // cycle over files already shown is skipped, so each case lists one line, starting at the
    // member that sorts first.
    expect(cycles.map((cycle) => cycle.paths)).toEqual([paths]);
  });

  it('counts no cycle through a screen loading another on demand, nor one outside src/', () => {
    const root = project({
      'src/pages/helper.ts': "export const openList = () => import('./list');\nexport const openDetail = () => import('./detail');\n",
      'src/pages/list.tsx': "import { openDetail, openList } from './helper';\nexport const opens = [openDetail, openList];\n",
      'src/pages/detail.tsx': "import { openList } from './helper';\nexport const opens = [openList];\n",
      'src/models/a.ts': "import '../../testing/t';\nexport const a = 1;\n",
      'testing/t.ts': "import { a } from '../src/models/a';\nexport const t = a;\n",
    });
    // Both lazy loads from helper.ts are dropped, leaving list and detail importing helper with no
    // way back. The count is three pages plus src/models/a.ts; testing/t.ts is never read.
    expect(findImportCycles(root)).toEqual({ modules: 4, cycles: [] });
  });

  it('gives one group of modules with the shortest cycle through each', () => {
    const root = project({
      'src/a.ts': "import './b';\nimport './c';\n",
      'src/b.ts': "import './a';\n",
      'src/c.ts': "import './b';\n",
    });
    // Starting from b finds b, a, b, the same files as a's cycle, so it adds no line. Only c needs
    // the longer way round.
    expect(findImportCycles(root).cycles).toEqual([
      { modules: ['src/a.ts', 'src/b.ts', 'src/c.ts'], paths: ['src/a.ts -> src/b.ts -> src/a.ts', 'src/c.ts -> src/b.ts -> src/a.ts -> src/c.ts'] },
    ]);
  });
});
