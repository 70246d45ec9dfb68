import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The service as an operator deploys it: the build copied to a folder of its own, with only
// the production dependencies installed there (`scripts/test-deployed.sh` makes it and names it
// in DEPLOYED_DIR). Without that folder there is nothing to run.
const root = process.env.DEPLOYED_DIR;

describe.skipIf(!root)('the built service without development dependencies', () => {
  let child: ChildProcess;
  let dataDir: string;
  let url: string;
  let output = '';

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zentorra-deployed-'));
    const port = 20000 + (process.pid % 20000);
    url = `http://127.0.0.1:${port}/`;
    // a group of its own: npm runs the service in a shell of its own, and the whole group is stopped
    child = spawn('npm', ['run', 'serve'], { cwd: root, env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    child.stdout!.on('data', (d) => (output += String(d)));
    child.stderr!.on('data', (d) => (output += String(d)));
    await new Promise<void>((resolve, reject) => {
      const check = () => (output.includes('Zentorra on ') ? resolve() : child.exitCode !== null ? reject(new Error(output)) : setTimeout(check, 100));
      check();
    });
  }, 30_000);
  afterAll(async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      process.kill(-child.pid!, 'SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('has no development dependency to lean on', () => {
    for (const dev of ['tsx', 'vite', 'esbuild', 'vitest', 'typescript']) expect(existsSync(join(root!, 'node_modules', dev)), dev).toBe(false);
  });

  it('serves the app at / and answers an endpoint', async () => {
    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toMatch(/<script type="module"[^>]*src="\.\/assets\/index-/);
    const answer = await fetch(url + 'appConfig/payTypeStatus', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' });
    expect(await answer.json()).toMatchObject({ code: 0, ALI_PAY_STATUS: '1' });
  });

  it('runs the operator command line against it', () => {
    const ops = spawnSync(process.execPath, ['dist/server/ops.js', '--service', url, 'store-goods', '--store', '1'], { cwd: root, env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' });
    expect(ops.status, ops.stderr).toBe(0);
    expect(ops.stdout).toMatch(/^goods of store 1 /);
  });
});
