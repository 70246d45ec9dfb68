/** The operator's command line: `npm run ops -- <command> [--flags]` (`help` lists them). */
import { opsMain } from './client';

const result = await opsMain(process.argv.slice(2), {
  env: process.env,
  cwd: process.cwd(),
  send: (url, init) => fetch(url, { ...init, signal: AbortSignal.timeout(10_000) }),
});
if (result.out.length) console.log(result.out.join('\n'));
if (result.err.length) console.error(result.err.join('\n'));
process.exit(result.exit);
