// A build step: the chunks every start runs are marked for eager compilation.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The groups of the build's chunking that hold the code every start runs (vite.config.ts). */
export const START_GROUPS = { packages: 'vendor', app: 'start' } as const;
const START_CHUNKS = new Set<string>(Object.values(START_GROUPS));
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the chunks every start runs for eager compilation: the browser then compiles their
 * functions on the thread that streams the script in, not one by one on the main thread at
 * their first call. A browser without the hint reads a comment. Written into the files as the
 * build leaves them, so the hint is their first line whatever the build put at their head.
 */
export function compileStartEagerly(): Plugin {
  return {
    name: 'compile-start-eagerly',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? '.';
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !(chunk.isEntry || START_CHUNKS.has(chunk.name))) continue;
        const file = join(dir, chunk.fileName);
        writeFileSync(file, COMPILE_HINT + readFileSync(file, 'utf8'));
        const mapFile = `${file}.map`;
        if (!existsSync(mapFile)) continue;
        // one more generated line before the code
        const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
        map.mappings = `;${map.mappings}`;
        writeFileSync(mapFile, JSON.stringify(map));
      }
    },
  };
}
