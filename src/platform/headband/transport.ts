import type { MethodAnswer, MethodTransport } from "../methodChannel";
import type { HeadbandIncomingCall, HeadbandPlugin } from "./definitions";

const noChannel: MethodAnswer = {
  ok: false,
  error: { code: "notImplemented", message: "no such channel" },
};

const ignore = () => {};
let lastSettled: Promise<void> | undefined;

/** Method channels over the headband plugin: one "methodCall" listener serves every channel, and each
 * incoming call is answered with its id. */
export class HeadbandTransport implements MethodTransport {
  private readonly _receivers = new Map<string, (method: string, args: unknown) => MethodAnswer>();

  constructor(private readonly _plugin: HeadbandPlugin) {
    void _plugin.addListener("methodCall", (call) => this.deliver(call));
  }

  send(channel: string, method: string, args: unknown): void {
    void this._plugin.invoke({ channel, method, arguments: args }).catch(() => {});
  }

  connect(channel: string, receive: (method: string, args: unknown) => MethodAnswer): void {
    this._receivers.set(channel, receive);
  }

  private deliver(call: HeadbandIncomingCall): void {
    const receive = this._receivers.get(call.channel);
    const answer = receive ? receive(call.method, call.arguments) : noChannel;
    const p = answer.ok
      ? this._plugin.answer(answer.result == null ? { id: call.id } : { id: call.id, result: answer.result })
      : this._plugin.answer({ id: call.id, error: answer.error });
    // One shared resolved promise needs no handler; a native answer might fail and must not go unhandled.
    if (p !== lastSettled) {
      lastSettled = p;
      p.catch(ignore);
    }
  }
}
