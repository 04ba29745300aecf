import { formatStartup, runStartupBench } from './startup/startup_bench';

// Benchmarks of the application; `npm run bench`.

const result = await runStartupBench();
console.log(formatStartup(result));
process.exit(0);
