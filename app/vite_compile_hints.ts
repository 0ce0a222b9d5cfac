// Explicit compile hints: V8 compiles a script that opens with this comment whole, on a background
// thread while the file streams in, instead of compiling each function on the main thread the first
// time it is called. That pays for code a start runs nearly all of: the login screen, the sign-in
// SDK, the start-up steps and the shell with Home. Every other page's code stays compiled lazily.
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;
type OutputAsset = Rolldown.OutputAsset;

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
/** A smaller file compiles in no time either way, and the hint would only add to its download. */
const MIN_CHARS = 4096;

/**
 * The chunks to hint: the entry's, those holding the given modules, and every chunk they import
 * statically.
 */
function hintedChunks(bundle: OutputBundle, modules: readonly RegExp[]): Set<string> {
  const chunks = new Map<string, OutputChunk>();
  for (const file of Object.values(bundle))
    if (file.type === 'chunk') chunks.set(file.fileName, file);
  const picked = new Set<string>();
  const pick = (fileName: string): void => {
    const chunk = chunks.get(fileName);
    if (!chunk || picked.has(fileName)) return;
    picked.add(fileName);
    chunk.imports.forEach(pick);
  };
  const unmatched = new Set(modules);
  for (const chunk of chunks.values()) {
    // A module shared by several chunks' code can land in a chunk that no module fronts.
    const matching = modules.filter((m) => chunk.moduleIds.some((id) => m.test(id)));
    matching.forEach((m) => unmatched.delete(m));
    if (chunk.isEntry || matching.length > 0) pick(chunk.fileName);
  }
  // A path that names no module of the build (moved or renamed) would quietly leave that code
  // compiled lazily.
  if (unmatched.size > 0) {
    const list = [...unmatched].map(String).join(', ');
    throw new Error(`Compile hints: no chunk holds a module matching ${list}`);
  }
  return picked;
}

export function compileHints(modules: readonly RegExp[]): Plugin {
  return {
    name: 'kinloop-compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const fileName of hintedChunks(bundle, modules)) {
        const chunk = bundle[fileName] as OutputChunk;
        if (chunk.code.length < MIN_CHARS) continue;
        // The file's name keeps the hash of its code without the hint, which follows from this
        // build's settings alone.
        chunk.code = COMPILE_HINT + chunk.code;
        // the source map moves one line down with the code
        const map = bundle[`${fileName}.map`] as OutputAsset | undefined;
        if (map && typeof map.source === 'string') {
          const parsed = JSON.parse(map.source) as { mappings: string };
          parsed.mappings = `;${parsed.mappings}`;
          map.source = JSON.stringify(parsed);
        }
      }
    },
  };
}
