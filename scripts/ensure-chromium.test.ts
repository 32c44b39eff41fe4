// The test command's browser check, run with a PATH that holds only the
// stand-ins each case needs (a fake `id`, `apt-get` and `chromium`).
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const SCRIPT = resolve(import.meta.dirname, 'ensure-chromium.sh');
const dirs: string[] = [];

/**
 * Writes an executable shell script and returns its path, which a case can use as CHROMIUM_PATH.
 * The separate chmod is needed because `writeFileSync` creates files without the execute bit by
 * default.
 */
function bin(dir: string, name: string, body: string): string {
  const file = join(dir, name);
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o755);
  return file;
}

/**
 * A field left out means the thing is absent from the machine. `chromiumPath` is a function
 * because the folder exists only once `run` has created it.
 */
interface Machine {
  uid: number;
  chromium?: boolean;
  /** What the stand-in apt-get does: install chromium, fail, or be missing. */
  aptGet?: 'installs' | 'fails';
  chromiumPath?: (dir: string) => string;
}

function run(machine: Machine) {
  const dir = mkdtempSync(join(tmpdir(), 'ensure-chromium-'));
  dirs.push(dir);
  bin(dir, 'id', `echo ${machine.uid}`);
  if (machine.chromium) bin(dir, 'chromium', 'exit 0');
  if (machine.aptGet === 'installs') {
    // Each call appends its arguments to the log, but only one containing "install" creates
    // chromium. `/bin/chmod` is spelled out because PATH holds nothing but this folder.
    bin(dir, 'apt-get', `echo "$@" >> ${dir}/apt.log\ncase "$*" in *install*) printf '#!/bin/sh\\n' > ${dir}/chromium; /bin/chmod +x ${dir}/chromium;; esac`);
  } else if (machine.aptGet === 'fails') {
    bin(dir, 'apt-get', 'exit 100');
  }
  // Replaces the inherited environment, so a browser, apt-get or CHROMIUM_PATH of the host cannot
  // affect the result. This is also why bash is started by its full path.
  const env: Record<string, string> = { PATH: dir };
  if (machine.chromiumPath) env.CHROMIUM_PATH = machine.chromiumPath(dir);
  const result = spawnSync('/bin/bash', [SCRIPT], { env, encoding: 'utf8' });
  const aptLog = existsSync(join(dir, 'apt.log')) ? readFileSync(join(dir, 'apt.log'), 'utf8') : '';
  return { status: result.status, out: `${result.stdout}${result.stderr}`, aptLog };
}

afterEach(() => {
  // `splice(0)` empties the shared list while handing its items to the loop, so no folder is
  // visited again after a later test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the browser check before the tests', () => {
  it.each([
    ['chromium on the PATH', { uid: 1000, chromium: true }],
    ['an executable CHROMIUM_PATH', { uid: 1000, chromiumPath: (d: string) => bin(d, 'my-chrome', 'exit 0') }],
  ])('goes on quietly with %s', (_name, machine) => {
    const { status, out, aptLog } = run(machine);
    expect(status).toBe(0);
    expect(out).toBe('');
    expect(aptLog).toBe('');
  });

  it('installs Debian chromium once as root with apt-get, then goes on', () => {
    const { status, aptLog } = run({ uid: 0, aptGet: 'installs' });
    expect(status).toBe(0);
    expect(aptLog).toMatch(/install -y -qq chromium/);
  });

  // `as const` keeps the literal types that `Machine` demands. The first row offers a working
  // apt-get that must stay unused, and the last has chromium on the PATH, so a bad CHROMIUM_PATH
  // must not fall back to it.
  it.each([
    ['a user who is not root', { uid: 1000, aptGet: 'installs' as const }, /install it \(Debian: sudo apt-get install chromium\) or set CHROMIUM_PATH/],
    ['root without apt-get', { uid: 0 }, /install it \(Debian: sudo apt-get install chromium\) or set CHROMIUM_PATH/],
    ['root when apt-get fails', { uid: 0, aptGet: 'fails' as const }, /Installing chromium with apt-get failed/],
    ['a CHROMIUM_PATH that is not a program', { uid: 1000, chromium: true, chromiumPath: (d: string) => join(d, 'nowhere') }, /CHROMIUM_PATH=.* is not an executable/],
  ])('stops at once with one line for %s', (_name, machine, line) => {
    const { status, out, aptLog } = run(machine);
    expect(status).toBe(1);
    expect(out).toMatch(line);
    // Drops the progress line before counting. The failure text starts with "Installing chromium",
    // not "Installing Debian", so it still counts as the one line.
    expect(out.trim().split('\n').filter((l) => !l.startsWith('Installing Debian')).length).toBe(1);
    if (machine.uid !== 0) expect(aptLog).toBe('');
  });
});
