import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Work that every reply gets just before it is sent (security headers,
// cookies). The server's parts add theirs here rather than a hook each: all
// of it runs in one onSend hook, in the order it was added.

/** Sets what a reply needs; answers at once (no promise), as it runs for every reply. */
export type ReplyFinisher = (req: FastifyRequest, reply: FastifyReply) => void;

const finishersByApp = new WeakMap<FastifyInstance, ReplyFinisher[]>();

/** Adds `finish` to the work done on every reply of `app`, after the work added before it. */
export function beforeEveryReply(app: FastifyInstance, finish: ReplyFinisher): void {
  let list = finishersByApp.get(app);
  if (!list) {
    const all: ReplyFinisher[] = [];
    finishersByApp.set(app, (list = all));
    app.addHook('onSend', (req, reply, payload, done) => {
      for (let i = 0; i < all.length; i++) all[i](req, reply);
      done(null, payload);
    });
  }
  list.push(finish);
}
