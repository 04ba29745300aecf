import Fastify from 'fastify';
import { stopOnRequest } from './processes';
import { BARE_REPLY } from './targets';

// The bare Fastify route the bench measures against, in a process of its
// own like the application's server: JSON body read, logging off.

const app = Fastify({ logger: false });
app.post('/bare', () => BARE_REPLY);
await app.listen({ host: '127.0.0.1', port: 0 });
stopOnRequest(() => app.close());
process.send!({ port: (app.server.address() as { port: number }).port });
