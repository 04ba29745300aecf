import { formatServer, runServerBench, serverBenchFailed } from './server/server_bench';
import { formatStartup, runStartupBench } from './startup/startup_bench';

// Benchmarks of the application; `npm run bench`.

const result = await runStartupBench();
console.log(formatStartup(result));
console.log('');
const server = await runServerBench();
console.log(formatServer(server));
process.exit(serverBenchFailed(server) ? 1 : 0);
