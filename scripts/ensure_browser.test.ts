// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// The set-up step runs with a PATH of stubs only, so this machine's own Chromium and font
// (installed, and kept) are out of sight.
const SCRIPT = resolve('scripts/ensure_browser.sh');
/**
 * A fresh temporary directory for each test. It is the whole PATH of the script, so a command
 * without a stub here is not found.
 */
let bin: string;
/**
 * Log that the apt-get stub appends to. It lies inside bin, so it is removed along with it.
 */
let calls: string;

/**
 * Writes an executable bash script into bin. The chmod is needed because writeFileSync creates
 * files without the execute bit, and the shebang is absolute because PATH holds no bash.
 */
function stub(name: string, body: string): void {
  const file = join(bin, name);
  writeFileSync(file, `#!/bin/bash\n${body}\n`);
  chmodSync(file, 0o755);
}

interface Machine {
  readonly chromium?: boolean;
  readonly font?: boolean;
  readonly uid?: number;
  readonly aptGet?: boolean;
  readonly installFails?: boolean;
  readonly env?: Record<string, string>;
}

function run(m: Machine) {
  // The script gets the real grep. The check lets one test call run twice, since symlinkSync
  // throws when the link already exists.
  if (!existsSync(join(bin, 'grep'))) symlinkSync('/usr/bin/grep', join(bin, 'grep'));
  stub('id', `echo ${m.uid ?? 0}`);
  // Without the font the stub still exits 0 and prints nothing, so only the output tells the two
  // cases apart.
  stub('fc-list', m.font ? 'echo "/usr/share/fonts/truetype/wqy/wqy-microhei.ttc: WenQuanYi Micro Hei:style=Regular"' : 'exit 0');
  if (m.chromium) stub('chromium', 'exit 0');
  if (m.aptGet !== false) {
    // $* and $DEBIAN_FRONTEND are left for bash to expand when the stub runs; only ${...} is
    // filled in here. With installFails, update still exits 0, while install is logged and then
    // exits 100.
    stub('apt-get', `echo "apt-get $* DEBIAN_FRONTEND=$DEBIAN_FRONTEND" >> "${calls}"; ${m.installFails ? '[ "$1" = install ] && exit 100;' : ''} exit 0`);
  }
  const out = spawnSync('/bin/bash', [SCRIPT], { env: { PATH: bin, ...(m.env ?? {}) }, encoding: 'utf8' });
  // No log file means apt-get was never called, which gives an empty list instead of a read error.
  const log = existsSync(calls) ? readFileSync(calls, 'utf8').trim().split('\n') : [];
  return { status: out.status, stderr: out.stderr, apt: log };
}

beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), 'ensure-browser-'));
  calls = join(bin, 'calls.log');
});
afterEach(() => rmSync(bin, { recursive: true, force: true }));

describe('set-up of the end-to-end browser', () => {
  it('does nothing when Chromium and the font are there', () => {
    expect(run({ chromium: true, font: true })).toEqual({ status: 0, stderr: '', apt: [] });
  });

  it.each<[string, Machine, string]>([
    ['Chromium', { font: true }, 'chromium'],
    ['the font', { chromium: true }, 'fonts-wqy-microhei'],
    ['both', {}, 'chromium fonts-wqy-microhei'],
  ])('installs %s as root with apt-get, after an update', (_name, m, packages) => {
    const r = run(m);
    expect(r.status).toBe(0);
    expect(r.apt).toEqual(['apt-get update -qq DEBIAN_FRONTEND=noninteractive', `apt-get install -y -qq ${packages} DEBIAN_FRONTEND=noninteractive`]);
  });

  it.each<[string, Machine]>([
    ['not root', { uid: 1000 }],
    ['root without apt-get', { aptGet: false }],
  ])('stops with the one command to run when %s', (_name, m) => {
    const r = run(m);
    expect(r.status).toBe(1);
    expect(r.apt).toEqual([]);
    expect(r.stderr).toContain('  sudo apt-get update && sudo apt-get install -y chromium fonts-wqy-microhei\n');
  });

  it('takes CHROMIUM_PATH as the browser when it can be run', () => {
    expect(run({ font: true, env: { CHROMIUM_PATH: '/bin/bash' } }).apt).toEqual([]);
    // With uid 1000 a browser that still has to be installed ends in status 1, which shows that
    // the unusable path was not accepted.
    expect(run({ font: true, uid: 1000, env: { CHROMIUM_PATH: '/nowhere/chromium' } }).status).toBe(1);
  });

  it('fails when the install fails', () => {
    const r = run({ uid: 0, installFails: true });
    expect(r.status).not.toBe(0);
  });
});
