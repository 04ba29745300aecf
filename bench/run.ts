import { formatServer, runServerBench } from './server/server_bench';
import { formatStartup, runStartupBench } from './startup/startup_bench';

// Benchmarks of the application; `npm run bench`.

const result = await runStartupBench();
console.log(formatStartup(result));
console.log('');
console.log(formatServer(await runServerBench()));
process.exit(0);
