import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { ServerSettings } from './settings';
import { servicePath } from '../src/public/apiservice/service_paths';
import { readData, type DataOf, type DataSchema } from './common/call_data';

/** The parsed request envelope of a business call. */
export interface ServiceCall {
  auth: Record<string, unknown>;
  data: Record<string, unknown>;
  payload: Record<string, unknown>;
  raw: FastifyRequest;
}

export interface ServiceContext {
  db: Db;
  settings: ServerSettings;
  log(message: string): void;
}

export type ServiceHandler = (call: ServiceCall, ctx: ServiceContext) => unknown | Promise<unknown>;

/**
 * A check every signed business call passes before its handler runs
 * (signature, session); it throws a ServiceError to refuse the call.
 */
export type CallVerifier = (call: ServiceCall, ctx: ServiceContext) => void | Promise<void>;

export class ServiceRegistry {
  private readonly handlers = new Map<string, ServiceHandler>();
  private readonly verifiers: CallVerifier[] = [];

  /** Registers the handler of one service path ("/user/profile"). */
  on(path: string, handler: ServiceHandler): void {
    if (this.handlers.has(path)) throw new Error(`service path registered twice: ${path}`);
    this.handlers.set(path, handler);
  }

  /**
   * Registers the handler of one service path that reads its call's data
   * through `schema`: the handler gets the fields it names, typed and read
   * with the reader of their kind.
   */
  onData<S extends DataSchema>(
    path: string,
    schema: S,
    handler: (data: DataOf<S>, call: ServiceCall, ctx: ServiceContext) => unknown,
  ): void {
    this.on(path, (call, ctx) => handler(readData(call.data, schema), call, ctx));
  }

  verify(verifier: CallVerifier): void {
    this.verifiers.push(verifier);
  }

  find(path: string): ServiceHandler | undefined {
    return this.handlers.get(path);
  }

  get callVerifiers(): readonly CallVerifier[] {
    return this.verifiers;
  }

  paths(): string[] {
    return [...this.handlers.keys()];
  }
}

/** A feature of the server: its tables and its service handlers. */
export interface ServerModule {
  name: string;
  migrate?(db: Db): void;
  seed?(db: Db, settings: ServerSettings): void;
  register(registry: ServiceRegistry, ctx: ServiceContext): void;
  /** Optional plain HTTP routes or hooks of the module (pages, assets), added before the service routes. */
  http?(app: FastifyInstance, ctx: ServiceContext): void | Promise<void>;
}

/** The path of a request's address, without its query. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** The request path of a service key of the API configuration; a key without one is a programming error. */
export function servicePathOf(key: string): string {
  const p = servicePath(key);
  if (!p) throw new Error(`service key without a path: ${key}`);
  return p;
}
