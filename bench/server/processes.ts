import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The processes of the server bench: each server and each load run is a
// node process of its own (the same node, with the same TypeScript loader),
// spoken to over its IPC channel.

/** Resident memory of a process, in bytes (from /proc). */
export function residentBytes(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

/** CPU time a process has used so far (user and system), in milliseconds (from /proc). */
export function cpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // the fields after the command name, which is in parentheses
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

/** Starts a script of this folder as a node process with the TypeScript loader. */
export function startScript(
  name: string,
  options: { nodeArgs?: string[]; env?: NodeJS.ProcessEnv; args?: string[] } = {},
): ChildProcess {
  const file = fileURLToPath(new URL(`./${name}`, import.meta.url));
  return fork(file, options.args ?? [], {
    execArgv: ['--import', 'tsx', ...(options.nodeArgs ?? [])],
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

/**
 * Keeps a process on the given CPUs (taskset), so that the servers and the
 * load do not take turns on one core; skipped where taskset is missing.
 */
export function pinTo(child: ChildProcess, cpus: string): void {
  try {
    execFileSync('taskset', ['-a', '-p', '-c', cpus, String(child.pid)], { stdio: 'ignore' });
  } catch {}
}

/** The first message of a child process; refused when it exits before sending one. */
export function firstMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`bench process exited early (${code})`));
    child.once('exit', onExit);
    child.once('message', (m) => {
      child.off('exit', onExit);
      resolve(m as T);
    });
  });
}

/** Asks a server process to stop and waits until it has exited. */
export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.send('stop');
  });
}

/** Answers "stop" messages of the parent: closes, then exits. */
export function stopOnRequest(close: () => Promise<void>): void {
  process.on('message', (m) => {
    if (m !== 'stop') return;
    void close().finally(() => process.exit(0));
  });
  // the bench itself went away: do not outlive it
  process.on('disconnect', () => void close().finally(() => process.exit(0)));
}
