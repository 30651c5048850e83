// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileStartEagerly } from './compile_hints';

/**
 * The hook reads just `dir` from the options and the chunk records from the bundle, so this
 * narrowed type lets the test call it without running a build.
 */
type WriteBundle = (options: { dir?: string }, bundle: Record<string, unknown>) => void;

/**
 * With `isEntry` false by default, `start` and `vendor` can qualify by name alone, while `index`
 * qualifies as the entry.
 */
const chunk = (fileName: string, name: string, isEntry = false) => ({ type: 'chunk', fileName, name, isEntry });

describe('the start chunks marked for eager compilation', () => {
  it('marks the entry and the start groups on their first line, shifts their maps, and leaves lazy code alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hints-'));
    const files: Record<string, string> = {
      'index.js': 'import "./vendor.js";',
      // the build may put its own line at a chunk's head
      'start.js': 'const __vite__mapDeps=(i)=>i;\nexport const a=1;',
      'vendor.js': 'export const r=2;',
      'billing_page.js': 'export const b=3;',
      'start.css': '.a{}',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    // One generated line per `;`-separated group, matching the two lines of `start.js`; the other
    // marked chunks get no map, which exercises the hook's early `continue`.
    writeFileSync(join(dir, 'start.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA;AACA', sources: [] }));
    // Calling the hook detached from its plugin works because its body never uses `this`.
    const writeBundle = compileStartEagerly().writeBundle as unknown as WriteBundle;
    writeBundle(
      { dir },
      {
        'index.js': chunk('index.js', 'index', true),
        'start.js': chunk('start.js', 'start'),
        'vendor.js': chunk('vendor.js', 'vendor'),
        'billing_page.js': chunk('billing_page.js', 'billing_page'),
        'start.css': { type: 'asset', fileName: 'start.css', name: 'start' },
      },
    );
    const read = (name: string) => readFileSync(join(dir, name), 'utf8');
    for (const name of ['index.js', 'start.js', 'vendor.js']) expect(read(name)).toBe(COMPILE_HINT + files[name]);
    // The literal is spelled out because the comparison above would still pass if `COMPILE_HINT`
    // itself changed.
    expect(read('start.js').split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    expect(read('billing_page.js')).toBe(files['billing_page.js']);
    // The stylesheet shares the name `start` with a marked chunk, so its `asset` type alone keeps
    // it untouched.
    expect(read('start.css')).toBe(files['start.css']);
    // the code moved down one line, and so did every mapping
    expect((JSON.parse(read('start.js.map')) as { mappings: string }).mappings).toBe(';AAAA;AACA');
    expect(existsSync(join(dir, 'vendor.js.map'))).toBe(false);
    rmSync(dir, { recursive: true });
  });
});
