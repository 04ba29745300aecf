/*
 * Builds the server from its settings, listens, prints the address and data directory to standard
 * output, and then hands the running app to `stopOnSignals`.
 */
import { buildServer, type BuiltServer } from './app';
import { stopOnSignals } from './stop';

let built: BuiltServer;
try {
  built = await buildServer();
} catch (e) {
  // a setting that stops the server: its message alone, and a failed exit
  process.stderr.write(`${(e as Error).message}\n`);
  process.exit(1);
}
const { app, settings } = built;
await app.listen({ host: settings.host, port: settings.port });
/**
 * Port 0 lets the system choose, so the real port is known only after `listen`.
 */
const port = (app.server.address() as { port: number }).port;
process.stdout.write(
  `\n  岚序专升本 is running:  http://${settings.appHost}:${port}/\n` +
    `  (the app and the business server on one origin, hosted pages on http://${settings.webHost}:${port}/;\n` +
    `   data in ${settings.dataDir})\n\n`,
);
stopOnSignals(app);
