import { buildServer } from './app';

const { app, settings } = await buildServer();
await app.listen({ host: settings.host, port: settings.port });
const port = (app.server.address() as { port: number }).port;
process.stdout.write(
  `\n  岚序专升本 is running:  http://${settings.appHost}:${port}/\n` +
    `  (the app and the business server on one origin, hosted pages on http://${settings.webHost}:${port}/;\n` +
    `   data in ${settings.dataDir})\n\n`,
);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
