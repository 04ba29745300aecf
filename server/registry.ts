import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { ServerSettings } from './settings';
import { servicePath } from '../src/public/apiservice/service_paths';
import { dataReader, type DataOf, type DataSchema } from './common/call_data';

/** No fields at all: reading one does not compile. */
type NoData = Readonly<Record<never, never>>;
const NO_DATA: NoData = Object.freeze({});

/**
 * What every handler sees of a business call: who calls (`auth`), the
 * payload and the request. Its `data` is always empty: a handler gets the
 * call's data read through its schema (`onData`), never as it came.
 */
export interface CallHead {
  auth: Record<string, unknown>;
  readonly data: NoData;
  payload: Record<string, unknown>;
  raw: FastifyRequest;
}

/**
 * The parsed request envelope of a business call, with its data as it
 * arrived: the call verifiers see it whole.
 */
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
/** A handler of a call that takes no data. */
export type CallHandler = (call: CallHead, ctx: ServiceContext) => unknown;
/** A handler of a call's data read through a schema. */
export type DataHandler<S extends DataSchema> = (
  data: DataOf<S>,
  call: CallHead,
  ctx: ServiceContext,
) => unknown;
/** A handler of a call's data as it came, read by no schema. */
export type RawDataHandler = (
  data: Readonly<Record<string, unknown>>,
  call: CallHead,
  ctx: ServiceContext,
) => unknown;

/** The ways a module registers its handlers. */
export interface Registrar {
  onCall(path: string, handler: CallHandler): void;
  onData<S extends DataSchema>(path: string, schema: S, handler: DataHandler<S>): void;
  onRawData(path: string, handler: RawDataHandler): void;
}

/**
 * A check every signed business call passes before its handler runs
 * (signature, session); it throws a ServiceError to refuse the call.
 */
export type CallVerifier = (call: ServiceCall, ctx: ServiceContext) => void | Promise<void>;

export class ServiceRegistry implements Registrar {
  private readonly handlers = new Map<string, ServiceHandler>();
  private readonly verifiers: CallVerifier[] = [];

  /** Registers the handler of one service path ("/user/profile") whose call takes no data. */
  onCall(path: string, handler: CallHandler): void {
    this.add(path, (call, ctx) => handler(headOf(call), ctx));
  }

  /**
   * Registers the handler of one service path that reads its call's data
   * through `schema`: the handler gets the fields it names, typed and read as
   * their kinds take them; a wrong-typed field refuses the call before the
   * handler runs.
   */
  onData<S extends DataSchema>(path: string, schema: S, handler: DataHandler<S>): void {
    const read = dataReader(schema);
    this.add(path, (call, ctx) => handler(read(call.data), headOf(call), ctx));
  }

  /**
   * Registers a handler that keeps or echoes its call's data as it came (an
   * event log, a test echo); a field it reads it reads through `readData`.
   */
  onRawData(path: string, handler: RawDataHandler): void {
    this.add(path, (call, ctx) => handler(call.data, headOf(call), ctx));
  }

  /** Registers only the paths no module serves yet (a module's fallback handlers). */
  unlessServed(): Registrar {
    const free = (path: string) => !this.handlers.has(path);
    return {
      onCall: (path, handler) => void (free(path) && this.onCall(path, handler)),
      onData: (path, schema, handler) => void (free(path) && this.onData(path, schema, handler)),
      onRawData: (path, handler) => void (free(path) && this.onRawData(path, handler)),
    };
  }

  private add(path: string, handler: ServiceHandler): void {
    if (this.handlers.has(path)) throw new Error(`service path registered twice: ${path}`);
    this.handlers.set(path, handler);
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

/** The head of a call: what a handler sees besides its data. */
function headOf(call: ServiceCall): CallHead {
  return { auth: call.auth, data: NO_DATA, payload: call.payload, raw: call.raw };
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
