import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { fileURLToPath } from 'node:url';

// `npm start`: builds the app (into DIST_DIR when it is set, where the server
// looks for it), then runs the server in this very process. A stop signal
// during the build is handed to the build, and nothing starts; once the
// server runs, it stops on the signal itself.

const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const args = [vite, 'build'];
if (process.env.DIST_DIR) args.push('--outDir', process.env.DIST_DIR);

const build = spawn(process.execPath, args, { stdio: 'inherit' });
let stoppedBy: NodeJS.Signals | null = null;
const handOn = (signal: NodeJS.Signals) => {
  stoppedBy = signal;
  build.kill(signal);
};
process.on('SIGINT', handOn);
process.on('SIGTERM', handOn);
const code = await new Promise<number>((resolve) =>
  build.once('exit', (c, signal) => resolve(c ?? 128 + (signal ? constants.signals[signal] : 0))),
);
process.off('SIGINT', handOn);
process.off('SIGTERM', handOn);
if (stoppedBy !== null) process.exit(128 + constants.signals[stoppedBy]);
if (code !== 0) process.exit(code);
await import('../server/main.ts');
