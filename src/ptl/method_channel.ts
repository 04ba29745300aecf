/**
 * The message transport between the application and its native host. Both
 * ends live behind one messenger: the application sends on a channel name
 * and the host answers (and the reverse). A native shell would put its own
 * bridge behind the same two handler slots.
 */
export type MessageHandler = (message: string) => Promise<string | null> | string | null;

export class PlatformMessenger {
  private _host = new Map<string, MessageHandler>();
  private _app = new Map<string, MessageHandler>();

  /** Application → host. Answers null when the host has no handler for the channel. */
  send(channel: string, message: string): Promise<string | null> {
    return deliver(this._host.get(channel), message);
  }

  /** Host → application. */
  sendToApp(channel: string, message: string): Promise<string | null> {
    return deliver(this._app.get(channel), message);
  }

  setHostHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this._host.set(channel, handler);
    else this._host.delete(channel);
  }

  setAppHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this._app.set(channel, handler);
    else this._app.delete(channel);
  }

  hasHostHandler(channel: string): boolean {
    return this._host.has(channel);
  }
}

function deliver(handler: MessageHandler | undefined, message: string): Promise<string | null> {
  // messages are always answered in a later task, as across a real channel
  return Promise.resolve().then(() => (handler ? handler(message) : null));
}

/** The process's messenger. */
export const platformMessenger = new PlatformMessenger();

/** A method call: its name and its argument. */
export interface MethodCall {
  method: string;
  args: unknown;
}

/** The host reported an error for a call. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

/** The other end has no handler for the channel. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** JSON method codec: calls as {"method","args"}; success [result]; error [code, message, details]. */
export const jsonMethodCodec = {
  encodeCall(call: MethodCall): string {
    return JSON.stringify({ method: call.method, args: call.args ?? null });
  },
  decodeCall(text: string): MethodCall {
    const v = JSON.parse(text) as { method?: unknown; args?: unknown };
    return { method: String(v?.method ?? ''), args: v?.args ?? null };
  },
  encodeSuccess(result: unknown): string {
    return JSON.stringify([result ?? null]);
  },
  encodeError(code: string, message: string, details?: unknown): string {
    return JSON.stringify([code, message, details ?? null]);
  },
  decodeReply(text: string): unknown {
    const v = JSON.parse(text) as unknown;
    if (Array.isArray(v) && v.length === 1) return v[0];
    if (Array.isArray(v) && v.length === 3)
      throw new PlatformException(String(v[0]), String(v[1] ?? ''), v[2]);
    throw new Error('invalid reply envelope');
  },
};

/** A named channel of method calls, as seen from one end. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: PlatformMessenger = platformMessenger,
    private readonly side: 'app' | 'host' = 'app',
  ) {}

  /** Calls a method on the other end; throws PlatformException or MissingPluginException. */
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const text = jsonMethodCodec.encodeCall({ method, args });
    const reply =
      this.side === 'app'
        ? await this.messenger.send(this.name, text)
        : await this.messenger.sendToApp(this.name, text);
    if (reply === null) throw new MissingPluginException(this.name, method);
    return jsonMethodCodec.decodeReply(reply);
  }

  /** Handles the calls from the other end; a throw is answered as an error reply. */
  setMethodCallHandler(handler: ((call: MethodCall) => unknown) | null): void {
    const wrapped: MessageHandler | null = handler
      ? async (text) => {
          let call: MethodCall;
          try {
            call = jsonMethodCodec.decodeCall(text);
          } catch (e) {
            return jsonMethodCodec.encodeError('bad_call', String(e));
          }
          try {
            return jsonMethodCodec.encodeSuccess(await handler(call));
          } catch (e) {
            if (e instanceof PlatformException)
              return jsonMethodCodec.encodeError(e.code, e.message, e.details);
            return jsonMethodCodec.encodeError('error', e instanceof Error ? e.message : String(e));
          }
        }
      : null;
    if (this.side === 'app') this.messenger.setAppHandler(this.name, wrapped);
    else this.messenger.setHostHandler(this.name, wrapped);
  }
}
