/*
 * Tests the import-loop finder on small module trees written to a temporary folder, because
 * importGraph reads real files and resolves relative specifiers on disk. The paths from tree go
 * through importGraph, whose edges importLoops then groups. The last case needs no files and
 * passes a graph directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { importGraph, importLoops } from './import-loops.ts';

/**
 * Holds one folder at a time, so a test calls tree at most once; a second call would leave the
 * first folder undeleted.
 */
let folder: string | undefined;

/** Writes the modules under a fresh folder and returns their paths, in the order given. */
function tree(modules: Record<string, string>): string[] {
  folder = mkdtempSync(join(tmpdir(), 'import-loops-'));
  // The entries keep the order they were written in, which lets a test destructure the paths by
  // position.
  return Object.entries(modules).map(([name, text]) => {
    const path = join(folder!, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    return path;
  });
}

afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

describe('importLoops', () => {
  it('finds a loop closed by a lazily loaded screen, and only its members', () => {
    const [shell, screens, screen, header, tokens] = tree({
      'app/shell.ts': "import { screens } from './screens';\nexport const shell = screens;",
      'app/screens.ts': "export const screens = { home: () => import('../pages/home') };",
      'pages/home.ts': "import { Header } from '../components/header';\nexport class Home extends Header {}",
      'components/header.ts':
        "import { shell } from '../app/shell';\nimport { TOKEN } from '../app/tokens';\nexport class Header { s = [shell, TOKEN]; }",
      'app/tokens.ts': "export const TOKEN = 'token';",
    });
    const loops = importLoops(importGraph([shell, screens, screen, header, tokens]));
    // The loop goes from shell to screens, through import() to home, then header and back to
    // shell. Groups come back sorted by path, hence the sort here; tokens imports nothing, so it
    // cannot lead back.
    expect(loops).toEqual([[shell, screens, screen, header].sort()]);
    expect(loops[0]).not.toContain(tokens);
  });

  it('finds none once the component takes what it needs from a module that loads no screen', () => {
    const files = tree({
      'app/shell.ts': "import { screens } from './screens';\nexport const shell = screens;",
      'app/screens.ts': "export const screens = { home: () => import('../pages/home') };",
      'pages/home.ts': "import { Header } from '../components/header';\nexport class Home extends Header {}",
      'components/header.ts':
        "import { TOKEN } from '../app/tokens';\nimport { Chart } from 'chart.js';\nexport class Header { s = [TOKEN, Chart]; }",
      'app/tokens.ts': "export const TOKEN = 'token';",
    });
    // The chain now ends at tokens, and 'chart.js', having no leading dot, adds no edge.
    expect(importLoops(importGraph(files))).toEqual([]);
  });

  it('counts a module that loads itself as a loop', () => {
    expect(
      importLoops(
        new Map([
          ['a', ['a']],
          ['b', []],
        ]),
      ),
    ).toEqual([['a']]);
  });
});
