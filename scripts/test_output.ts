// Set-up of every test file: the local server's log lines ("[server] …",
// written straight to standard output) stay out of a run's output unless
// LANXU_TEST_LOGS=1, as the runner's `silent` setting keeps console lines
// out (see vite.config.ts). A test that reads the server's output spies on
// the write itself and still gets every line.

const SERVER_LINE = '[server] ';
const quiet = Symbol.for('lanxu.quietServerLines');

type Out = typeof process.stdout & { [quiet]?: true };

const out = process.stdout as Out;
if (process.env.LANXU_TEST_LOGS !== '1' && !out[quiet]) {
  const write = out.write.bind(out) as (...args: unknown[]) => boolean;
  out.write = ((chunk: unknown, ...rest: unknown[]) => {
    if (typeof chunk === 'string' && chunk.startsWith(SERVER_LINE)) {
      const done = rest.find((r) => typeof r === 'function') as (() => void) | undefined;
      done?.();
      return true;
    }
    return write(chunk, ...rest);
  }) as typeof out.write;
  out[quiet] = true;
}
