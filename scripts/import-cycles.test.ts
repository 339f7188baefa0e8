/*
 * Checks the import circle finder on real files, since it reads folders and resolves paths on
 * disk. Each case writes a small source tree into its own folder under one temporary root, runs
 * the finder there and compares the circles as paths relative to that folder. The last test turns
 * the finder on this repository's own code.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findCycles } from './import-cycles.mjs';

/**
 * Made while the module loads, before any test runs, and removed with every case's folder at the
 * end.
 */
const root = mkdtempSync(join(tmpdir(), 'velora-cycles-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

// Each case is a small tree of files and the circles expected in it, as paths from the tree.
const cases: { name: string; files: Record<string, string>; circles: string[][] }[] = [
  {
    name: 'a screen importing a helper of the routes that load it lazily',
    files: {
      'app/routes.tsx': "export const screens = [() => import('../account/login')];",
      'app/ahead.ts': "import { screens } from './routes';\nexport const ahead = screens;",
      'account/login.tsx': "import { ahead } from '../app/ahead';\nexport default ahead;",
    },
    circles: [['account/login.tsx', 'app/ahead.ts', 'app/routes.tsx', 'account/login.tsx']],
  },
  {
    name: 'route files importing only a type back from the app that registers them',
    files: {
      'app.ts': "import { a } from './a/routes.js';\nexport type Routes = () => void;\nexport { a };",
      'a/routes.ts': "import type { Routes } from '../app';\nexport const a: Routes = () => {};",
    },
    circles: [['a/routes.ts', 'app.ts', 'a/routes.ts']],
  },
  {
    name: 'a file importing itself, and a script importing another script',
    files: {
      'self.mjs': "import './self.mjs';",
      'run.mjs': "import { x } from './support.mjs'; export const y = x;",
      'support.mjs': "export { y } from './run.mjs'; export const x = 1;",
    },
    circles: [
      ['run.mjs', 'support.mjs', 'run.mjs'],
      ['self.mjs', 'self.mjs'],
    ],
  },
  {
    name: 'what two files share moved into a module of its own, and packages, styles and assets',
    files: {
      'scan/scanner.ts': "import './terms';\nexport const open = () => import('./overlay');",
      'scan/overlay.tsx': "import { CANCEL } from './terms';\nimport 'react';\nimport './overlay.css';",
      'scan/terms.ts': "export const CANCEL = '-1';",
      'scan/overlay.css': '',
      'scan/uses.ts': "import logo from './logo.png?url';\nimport { open } from './scanner';",
    },
    circles: [],
  },
];

describe('import circles', () => {
  it.each(cases)('$name', ({ name, files, circles }) => {
    // Non-word runs become hyphens, so the case name serves as a folder name; two cases with the
    // same name would share a folder and mix their files.
    const dir = join(root, name.replace(/\W+/g, '-'));
    for (const [path, text] of Object.entries(files)) {
      // The parent must exist before the write: 'app/routes.tsx' needs 'app' first.
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    // The finder reports groups in the order its graph walk closes them; sorting by first file
    // makes the comparison independent of that order.
    const found = findCycles([dir])
      .map(({ circle }) => circle.map((f) => relative(dir, f)))
      .sort((a, b) => a[0]!.localeCompare(b[0]!));
    expect(found).toEqual(circles);
  });

  it('this repository has none', () => {
    // The folders resolve against the working directory, and missing ones are skipped, so this has
    // to run from the repository root.
    expect(findCycles(['src', 'server', 'e2e', 'bench', 'scripts'])).toEqual([]);
  });
});
