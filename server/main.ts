import { buildServer } from './app';

const { app, settings } = await buildServer();
await app.listen({ host: settings.host, port: settings.port });
const port = (app.server.address() as { port: number }).port;
process.stdout.write(
  `\n  岚序专升本 is running:  http://localhost:${port}/\n` +
    `  (business server and app on one origin; data in ${settings.dataDir})\n\n`,
);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
