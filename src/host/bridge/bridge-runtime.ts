// The window's side of the bridge: the frozen `desktop` object. The host never calls this function;
// it sends its source text into the window as the bridge script (bridge-script.ts), so the function
// must not refer to anything outside its own body and its two arguments.
import type { DesktopArgumentPacking } from "@quillmark/desktop/desktop-api";
import type { BinaryText, createWireCodec } from "./wire-codec.js";

/**
 * Plain data only: the configuration reaches the window as JSON text, so a function placed here
 * would not arrive and an undefined member would be dropped.
 */
export interface BridgeScriptRequest {
  method: string;
  channel: string;
  packing?: DesktopArgumentPacking;
  answersNothing?: true;
}

export interface BridgeScriptEvent {
  subscription: string;
  channel: string;
  withoutPayload: boolean;
}

export interface BridgeScriptConfig {
  trustedOrigin: string;
  socketUrl: string;
  /** The WebSocket subprotocols offered: the bridge's own and the one that carries the secret. */
  protocols: [string, string];
  requests: BridgeScriptRequest[];
  events: BridgeScriptEvent[];
  /** The event whose listeners hear of a project as soon as the head of its answer has arrived. */
  arrivingChannel: string;
}

type Listener = { call: (payload: unknown) => void };
type Waiting = { resolve: (value: unknown) => void; reject: (error: Error) => void };

export function installDesktopBridge(
  config: BridgeScriptConfig,
  createCodec: typeof createWireCodec,
): void {
  const page = globalThis as unknown as {
    top: unknown;
    location: { origin: string };
    WebSocket: typeof WebSocket;
    setTimeout: (callback: () => void, delay?: number) => unknown;
  };
  // Tested again inside the function, so a frame that fails it gets no `desktop` object and opens
  // no socket.
  if (page.top !== globalThis || page.location.origin !== config.trustedOrigin) return;

  // Taken now, before any page script runs, so that nothing the page does later reaches the secret.
  const NativeWebSocket = page.WebSocket;
  const schedule = page.setTimeout;
  const freeze = Object.freeze;
  const defineProperty = Object.defineProperty;
  const protocols = config.protocols.slice();
  const NativeArrayBuffer = ArrayBuffer;
  const utf8Encoder = new TextEncoder();
  const utf8Decoder = new TextDecoder("utf-8", { ignoreBOM: true });

  const base64 = Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array };
  const binary: BinaryText = {
    encode(bytes) {
      // Uses the engine's own conversion where it exists. The fallback goes in steps of 0x8000
      // bytes because spreading a large array into one call can exceed the engine's argument
      // limit: 70000 bytes take three rounds of 32768, 32768 and 4464.
      const native = (bytes as unknown as { toBase64?: () => string }).toBase64;
      if (typeof native === "function") return native.call(bytes);
      let text = "";
      for (let start = 0; start < bytes.length; start += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
      }
      return btoa(text);
    },
    decode(text) {
      if (typeof base64.fromBase64 === "function") return base64.fromBase64(text);
      const characters = atob(text);
      const bytes = new Uint8Array(characters.length);
      for (let index = 0; index < characters.length; index += 1) {
        bytes[index] = characters.charCodeAt(index);
      }
      return bytes;
    },
    encodeWithTexts(head, texts) {
      const start = utf8Encoder.encode(head);
      const body = utf8Encoder.encode(texts.join(""));
      // One byte more than the two parts need: a new array is zeroed, so the untouched byte
      // between them separates head from texts. A head of 10 bytes and texts of 5 give 16 bytes,
      // with the zero at index 10.
      const bytes = new Uint8Array(start.length + 1 + body.length);
      bytes.set(start, 0);
      bytes.set(body, start.length + 1);
      return bytes;
    },
    decodeText: (bytes) => utf8Decoder.decode(bytes),
  };

  const pending = new Map<number, Waiting>();
  // Kept across connections: `connect` leaves this map alone, so subscriptions survive a closed
  // socket.
  const listeners = new Map<string, Set<Listener>>();
  // Not reset by a new connection, so an id is never used twice in one window.
  let nextId = 1;
  let socket: WebSocket | undefined;
  let codec = createCodec(binary);
  let isOpen = false;
  let queued: Array<string | Uint8Array> = [];

  const fail = (message: string) => {
    const waiting = [...pending.values()];
    pending.clear();
    for (const entry of waiting) entry.reject(new Error(message));
  };

  const deliver = (channel: string, payload: unknown) => {
    // Loops over a copy, so a listener may subscribe or unsubscribe while it is called; one added
    // during the event first hears the next one.
    for (const listener of [...(listeners.get(channel) ?? [])]) {
      try {
        listener.call(payload);
      } catch (error) {
        // One listener's failure must not keep the others from hearing the event.
        schedule(() => {
          throw error;
        });
      }
    }
  };

  const receive = (data: unknown) => {
    const bytes = data instanceof NativeArrayBuffer ? new Uint8Array(data) : undefined;
    if (typeof data !== "string" && bytes === undefined) return;
    let decoded: ReturnType<typeof codec.decode>;
    try {
      decoded = codec.decode(bytes ?? (data as string));
    } catch {
      return;
    }
    // Runs before the pending call is settled below, so these listeners hear of the project ahead
    // of the caller who awaits the answer.
    for (const project of decoded.arriving ?? []) deliver(config.arrivingChannel, project);
    const message = decoded.value as Record<string, unknown> | null;
    if (message === null || typeof message !== "object") return;
    if (typeof message.event === "string") {
      deliver(message.event, message.payload);
      return;
    }
    const waiting = pending.get(message.id as number);
    if (waiting === undefined) return;
    pending.delete(message.id as number);
    if (decoded.error !== undefined) waiting.reject(decoded.error);
    else if (typeof message.error === "string") waiting.reject(new Error(message.error));
    else waiting.resolve(message.value);
  };

  const connect = (): WebSocket => {
    const current = new NativeWebSocket(config.socketUrl, protocols);
    // A message that carries a project arrives as bytes.
    current.binaryType = "arraybuffer";
    socket = current;
    // The codec, the open flag and the queue belong to one connection and are replaced together.
    codec = createCodec(binary);
    isOpen = false;
    queued = [];
    current.onopen = () => {
      isOpen = true;
      // Calls made before the socket opened go out in the order they were made.
      for (const text of queued) current.send(text);
      queued = [];
    };
    current.onmessage = (event) => receive(event.data);
    current.onclose = () => {
      if (socket !== current) return;
      // Cleared before the calls are rejected, so the next call or subscription opens a new
      // connection; nothing reconnects by itself. Requests still queued are rejected too, and the
      // next `connect` drops their texts unsent.
      socket = undefined;
      fail("The connection to the Quillmark desktop host was closed.");
    };
    return current;
  };

  const call = (channel: string, args: unknown[]): Promise<unknown> =>
    new Promise((resolve, reject) => {
      // Must come before the encoding: `connect` replaces the codec, and a text encoded earlier
      // would come from the old one.
      const current = socket ?? connect();
      const id = nextId;
      nextId += 1;
      let text: string | Uint8Array;
      try {
        text = codec.encode({ id, channel, args });
      } catch (error) {
        // The id is spent but nothing is pending, so a request that cannot be encoded fails alone
        // and leaves no entry behind.
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      pending.set(id, { resolve, reject });
      if (isOpen) current.send(text);
      else queued.push(text);
    });

  const pack = (request: BridgeScriptRequest, args: unknown[]): unknown[] => {
    const packing = request.packing;
    if (packing === undefined) return args;
    if (packing.kind === "record") {
      const record: Record<string, unknown> = {};
      packing.fields.forEach((field, index) => {
        // Arguments the caller left out give no member at all, rather than an undefined one:
        // fields `root` and `label` with the single argument "/book" give `[{ root: "/book" }]`.
        if (index < args.length) record[field] = args[index];
      });
      return [record];
    }
    const scope = args[1];
    const members = scope !== null && typeof scope === "object" ? scope : {};
    // `content` is written last, so it wins over a member of that name in the scope. The arguments
    // "# A" and `{ root: "/book" }` become one record with both members; a scope that is no object
    // adds nothing.
    return [{ ...members, content: args[0] }];
  };

  const desktop: Record<string, unknown> = {};
  for (const request of config.requests) {
    desktop[request.method] = (...args: unknown[]) => {
      const answer = call(request.channel, pack(request, args));
      // Only the value is dropped; a failure still rejects the promise.
      return request.answersNothing === true ? answer.then(() => undefined) : answer;
    };
  }
  for (const event of config.events) {
    desktop[event.subscription] = (callback: (payload?: unknown) => void) => {
      if (typeof callback !== "function") {
        throw new TypeError(`${event.subscription} needs a function to call.`);
      }
      // A new object for each subscription, so a callback registered twice is called twice and
      // each returned function removes only its own registration.
      const listener: Listener = {
        call: event.withoutPayload ? () => callback() : (payload) => callback(payload),
      };
      let channelListeners = listeners.get(event.channel);
      if (channelListeners === undefined) {
        channelListeners = new Set();
        listeners.set(event.channel, channelListeners);
      }
      channelListeners.add(listener);
      if (socket === undefined) connect();
      return () => {
        listeners.get(event.channel)?.delete(listener);
      };
    };
  }
  defineProperty(globalThis, "desktop", {
    value: freeze(desktop),
    enumerable: true,
    configurable: false,
    writable: false,
  });
  // Events reach the window only over an open connection, so it opens at once.
  connect();
}
