// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { noWarnings } from '../scripts/no-warnings';

const root = mkdtempSync(join(tmpdir(), 'lumora-build-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
// the drawn workbench's way of naming a picture of the mall server
writeFileSync(join(root, 'index.html'), '<div style="--picture: url(/images/tuiguang/home/5.png)"></div>');

/**
 * The promise is handed back unawaited, so a test can expect either outcome. `signalled` is a
 * function because the count rises while the build runs: a plain number would stay at 0.
 * `configFile: false` keeps the app's own Vite config out, and `write: false` leaves no output on
 * disk.
 */
function buildPage(external: RegExp[]) {
  let signalled = 0;
  const strict = noWarnings(() => signalled++);
  const done = build({
    root,
    configFile: false,
    customLogger: strict.logger,
    plugins: [strict.plugin],
    build: { write: false, rolldownOptions: { external } },
  });
  return { done, strict, signalled: () => signalled };
}

describe('a build that warns', () => {
  it('fails, naming the warning', async () => {
    const run = buildPage([]);
    await expect(run.done).rejects.toThrow(/the build warned 1 time\(s\):\n.*5\.png didn't resolve at build time/);
    expect(run.signalled()).toBe(1);
  });

  it('passes once the picture is declared the server\'s', async () => {
    // The pattern matches `/images/tuiguang/home/5.png`, so the same page builds although `root`
    // holds no such picture.
    const run = buildPage([/^\/images\//]);
    await expect(run.done).resolves.toBeDefined();
    expect(run.strict.warnings).toEqual([]);
  });
});
