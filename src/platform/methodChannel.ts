/** Named method channels to native code: method calls in both directions, at most one argument each.
 * Calls from the app never wait for an answer; calls to the app get the handler's result, or its thrown
 * error, as their answer. */

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Returns the call's result (undefined: an empty result); a throw becomes the call's error answer. */
export type MethodCallHandler = (call: MethodCall) => unknown;

export interface MethodError {
  code: string;
  message: string;
}

export type MethodAnswer = { ok: true; result: unknown } | { ok: false; error: MethodError };

/** Raised by a handler to give the caller a specific error code. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "PlatformException";
  }
}

/** Carries the calls of one or more channels to and from the native side. */
export interface MethodTransport {
  /** App to native; fire and forget. */
  send(channel: string, method: string, args: unknown): void;
  /** Connects the app's end of a channel: the transport passes each incoming call to `receive` and
   * returns its answer to the native side. */
  connect(channel: string, receive: (method: string, args: unknown) => MethodAnswer): void;
}

const emptyAnswer: MethodAnswer = { ok: true, result: null };
const notImplemented: MethodAnswer = {
  ok: false,
  error: { code: "notImplemented", message: "no handler on this channel" },
};

function errorAnswer(e: unknown): MethodAnswer {
  if (e instanceof PlatformException) return { ok: false, error: { code: e.code, message: e.message } };
  const message = e instanceof Error ? e.message : String(e);
  return { ok: false, error: { code: "error", message } };
}

export class MethodChannel {
  private _handler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly _transport: MethodTransport,
  ) {
    _transport.connect(name, (method, args) => this.receive(method, args));
  }

  /** Sends a call to the native side without waiting for it. */
  invokeMethod(method: string, args?: unknown): void {
    this._transport.send(this.name, method, args ?? null);
  }

  /** Installs the one handler of incoming calls, replacing any earlier one; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._handler = handler;
  }

  /** One incoming call, answered synchronously: the dispatch holds no waits. */
  receive(method: string, args: unknown): MethodAnswer {
    const handler = this._handler;
    if (!handler) return notImplemented;
    try {
      const result = handler({ method, arguments: args });
      return result === undefined ? emptyAnswer : { ok: true, result };
    } catch (e) {
      return errorAnswer(e);
    }
  }
}
