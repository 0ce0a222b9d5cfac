/*
 * Checks which chunks compileHints marks and what it does to their code and source maps, on small
 * hand-made bundles instead of a real Vite build. Each case builds its bundle with the chunk and
 * map helpers and passes it to hinted, which calls the generateBundle hook directly. The hook
 * changes the bundle's objects in place, so a case can read the result from the returned names or
 * from the bundle it passed in.
 */
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHints } from './vite_compile_hints.ts';

/**
 * Longer than the plugin's 4096-character minimum, so a chunk without its own code is large enough
 * to be hinted.
 */
const BIG = 'x'.repeat(5000);

function chunk(
  fileName: string,
  parts: {
    imports?: string[];
    entry?: boolean;
    facade?: string;
    modules?: string[];
    code?: string;
  } = {},
): Rolldown.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    imports: parts.imports ?? [],
    isEntry: parts.entry ?? false,
    facadeModuleId: parts.facade ?? null,
    moduleIds: [...(parts.facade ? [parts.facade] : []), ...(parts.modules ?? [])],
    code: parts.code ?? BIG,
  } as unknown as Rolldown.OutputChunk;
}

function map(fileName: string): Rolldown.OutputAsset {
  return {
    type: 'asset',
    fileName,
    source: JSON.stringify({ version: 3, mappings: 'AAAA,CAAC' }),
  } as unknown as Rolldown.OutputAsset;
}

/** Runs the plugin over a bundle; answers the files that now open with the hint. */
function hinted(bundle: Rolldown.OutputBundle, modules: readonly RegExp[] = []): string[] {
  const hook = compileHints(modules).generateBundle as (
    options: unknown,
    bundle: Rolldown.OutputBundle,
  ) => void;
  // Called without a plugin context, which works as long as the hook does not use `this`.
  hook({}, bundle);
  return Object.values(bundle)
    .filter((f): f is Rolldown.OutputChunk => f.type === 'chunk' && f.code.startsWith(COMPILE_HINT))
    .map((f) => f.fileName)
    .sort();
}

describe('compile hints', () => {
  it('hints the entry, the listed modules and what they import, and nothing else', () => {
    const bundle: Rolldown.OutputBundle = {
      'index.js': chunk('index.js', { entry: true, imports: ['react.js'] }),
      'react.js': chunk('react.js'),
      'shell.js': chunk('shell.js', { facade: '/app/src/shell.tsx', imports: ['styles.js'] }),
      'styles.js': chunk('styles.js', { imports: ['react.js'] }),
      // only ever loaded on demand
      'map.js': chunk('map.js', { facade: '/app/src/map.tsx', imports: ['react.js'] }),
    };
    // The entry brings in react.js, and shell.js matches the pattern and brings in styles.js. The
    // walk from styles.js stops at react.js, already picked. Importing react.js does not get
    // map.js picked: imports are followed only from importer to imported.
    expect(hinted(bundle, [/\/shell\.tsx$/])).toEqual([
      'index.js',
      'react.js',
      'shell.js',
      'styles.js',
    ]);
  });

  it('leaves a small file as it is', () => {
    const bundle: Rolldown.OutputBundle = {
      'index.js': chunk('index.js', { entry: true, code: 'export{}' }),
    };
    // The entry is picked, but its 8 characters are under the minimum.
    expect(hinted(bundle)).toEqual([]);
    expect((bundle['index.js'] as Rolldown.OutputChunk).code).toBe('export{}');
  });

  it('moves the source map down by the line the hint takes', () => {
    const bundle: Rolldown.OutputBundle = {
      'index.js': chunk('index.js', { entry: true }),
      'index.js.map': map('index.js.map'),
    };
    hinted(bundle);
    const moved = JSON.parse((bundle['index.js.map'] as Rolldown.OutputAsset).source as string) as {
      mappings: string;
    };
    // A semicolon ends a generated line in source map mappings, so a leading one leaves the hint's
    // line unmapped.
    expect(moved.mappings).toBe(';AAAA,CAAC');
    expect((bundle['index.js'] as Rolldown.OutputChunk).code.split('\n')[1]).toBe(BIG);
  });

  it('hints a chunk that holds a listed module it is not built around', () => {
    const bundle: Rolldown.OutputBundle = {
      'index.js': chunk('index.js', { entry: true }),
      'shared.js': chunk('shared.js', { modules: ['/app/src/backend.ts', '/app/src/http.ts'] }),
      'other.js': chunk('other.js', { modules: ['/app/src/other.ts'] }),
    };
    expect(hinted(bundle, [/\/backend\.ts$/])).toEqual(['index.js', 'shared.js']);
  });

  it('fails the build, naming the pattern, when a pattern matches no module of any chunk', () => {
    const moved = /\/views\/login_screen\.tsx$/;
    const bundle: Rolldown.OutputBundle = {
      'index.js': chunk('index.js', { entry: true, facade: '/app/src/main.tsx' }),
      'shell.js': chunk('shell.js', { facade: '/app/src/shell.tsx' }),
      'login.js': chunk('login.js', { facade: '/app/src/views/start/login_screen.tsx' }),
    };
    // Only the unmatched pattern is named. The throw comes before any code is changed, so the same
    // bundle serves the next check.
    expect(() => hinted(bundle, [/\/shell\.tsx$/, moved])).toThrow(
      `Compile hints: no chunk holds a module matching ${String(moved)}`,
    );
    expect(hinted(bundle, [/\/shell\.tsx$/, /\/views\/start\/login_screen\.tsx$/])).toEqual([
      'index.js',
      'login.js',
      'shell.js',
    ]);
  });
});
