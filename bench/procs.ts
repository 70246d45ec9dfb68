import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { build } from 'esbuild';

export interface Child {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/**
 * Starts one of the bench's servers in a process of its own and waits for the port it prints
 * ("listening <port>"). Each side of a comparison runs alone in its process, and the load
 * comes from a third, so no side shares an event loop with another or with the client.
 */
export async function startChild(file: string, env: Record<string, string>, args: string[] = []): Promise<Child> {
  const child: ChildProcess = spawn(process.execPath, [await compiled(file), ...args], {
    env: { ...process.env, ...env },
    // stdin stays open while this process lives: a child whose runner died sees it end and exits.
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  const port = await new Promise<number>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`${file} did not start: ${output}`)), 60_000);
    child.stdout!.on('data', (d) => {
      output += String(d);
      const m = /listening (\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        done(Number(m[1]));
      }
    });
    child.stderr!.on('data', (d) => (output += String(d)));
    child.once('exit', (code) => fail(new Error(`${file} exited with ${code}: ${output}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

const builds = new Map<string, Promise<string>>();

/**
 * A bench server compiled to plain JavaScript, as the build compiles the service: the servers
 * run on `node` alone, as deployed, so no TypeScript loader weighs on their memory or start.
 */
function compiled(file: string): Promise<string> {
  let out = builds.get(file);
  if (!out) {
    const outfile = resolve(import.meta.dirname, '../dist/bench', file.replace(/\.ts$/, '.mjs'));
    out = build({ entryPoints: [resolve(import.meta.dirname, file)], outfile, bundle: true, packages: 'external', platform: 'node', format: 'esm', target: 'node20.19', logLevel: 'warning' }).then(() => outfile);
    builds.set(file, out);
  }
  return out;
}

/** In a child: exit when the runner that started it is gone. */
export function exitWithRunner(close: () => Promise<unknown>): void {
  const quit = () => void close().finally(() => process.exit(0));
  process.stdin.on('end', quit).resume();
  process.on('SIGTERM', quit);
}

export function assertLoopback(url: string): void {
  const host = new URL(url).hostname;
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(host)) throw new Error(`benchmarks load only this machine, not ${host}`);
}
