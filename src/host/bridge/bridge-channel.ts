// The request channel between the window and the host: a WebSocket on the loopback server. The
// upgrade is the channel's only authentication, so it is strict: the Host header must name this very
// server (a page of another site that resolves its own name to 127.0.0.1 is refused), the Origin must
// be the trusted window origin, and the connection must carry the window's per-run secret, which
// exists only inside the bridge script. Every request is then checked again by the registry.
import { randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer } from "ws";
import type { IpcRequest } from "./request-registry.js";
import type { IpcSender } from "./sender-check.js";
import { type BinaryText, createWireCodec, type WireCodec } from "./wire-codec.js";

/** The path of the bridge on the loopback server. */
export const bridgePath = "/desktop-bridge";
/** The subprotocol of the bridge; the secret travels as a second one, never in the URL. */
export const bridgeProtocol = "quillmark-bridge";
const secretProtocolPrefix = "quillmark-secret.";

// Requests carry a document's text or an image at most; anything larger is no request of ours.
const maximumRequestBytes = 64 * 1024 * 1024;

/** Characters of texts a project's answer carries per message, so that the window reads each part
 * while the next is written, rather than waiting for tens of megabytes at once. */
const projectPartLength = 2 * 1024 * 1024;

export const nodeBinaryText: Readonly<BinaryText> = {
  encode: (bytes) =>
    Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64"),
  // Copied out of Buffer's shared pool, so that the receiver's view holds its own bytes only.
  decode: (text) => new Uint8Array(Buffer.from(text, "base64")),
  // Written straight into one buffer of the exact length: joining the texts first would copy them
  // all once more.
  encodeWithTexts: (head, texts) => {
    let length = Buffer.byteLength(head) + 1;
    for (const text of texts) length += Buffer.byteLength(text);
    const bytes = Buffer.allocUnsafe(length);
    let at = bytes.write(head, 0);
    bytes[at] = 0;
    at += 1;
    for (const text of texts) at += bytes.write(text, at);
    return bytes;
  },
  decodeText: (bytes) =>
    Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("utf8"),
};

/** A fresh secret for one window. */
export function createBridgeSecret(): string {
  return randomBytes(32).toString("base64url");
}

/** The subprotocol that carries the secret. */
export function secretProtocol(secret: string): string {
  return `${secretProtocolPrefix}${secret}`;
}

export interface BridgeChannelOptions {
  /** The listening loopback server whose upgrades the channel takes. */
  server: Server;
  /** The window this channel serves; requests name it as their sender. */
  window: object;
  secret: string;
  /** The trusted window origin at the moment of the upgrade. */
  trustedOrigin: () => string | undefined;
  /** The URL the window shows at the moment a request arrives. */
  pageUrl: () => string | undefined;
  handle: (request: IpcRequest) => Promise<unknown>;
}

export interface BridgeChannel {
  /** "ws://127.0.0.1:<port>/desktop-bridge". */
  readonly socketUrl: string;
  /** Sends an event to every page of the window connected now; lost when none is. */
  sendEvent(channel: string, payload?: unknown): void;
  /**
   * Stops taking upgrades and waits until every page connected now has closed its end, so that a
   * request a page sent just before it went away is still read and handed on; connections still
   * open after `limitMs` are cut. Then the channel is closed.
   */
  drain(limitMs: number): Promise<void>;
  /** Ends every connection and stops taking upgrades. */
  close(): void;
}

function listeningPort(server: Server): number {
  const address = server.address();
  if (address === null || typeof address !== "object") {
    throw new Error("The bridge needs a listening loopback server.");
  }
  return address.port;
}

function offeredProtocols(request: IncomingMessage): string[] {
  const header = request.headers["sec-websocket-protocol"];
  return (header ?? "")
    .split(",")
    .map((protocol) => protocol.trim())
    .filter((protocol) => protocol !== "");
}

function sameSecret(offered: string, expected: string): boolean {
  const left = Buffer.from(offered);
  const right = Buffer.from(expected);
  return left.length === right.length && timingSafeEqual(left, right);
}

function refuse(socket: Duplex): void {
  socket.once("finish", () => socket.destroy());
  socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
}

interface Connection {
  socket: WebSocket;
  codec: WireCodec;
  /** Settles once the socket has closed, after every message on it has been handed on. */
  closed: Promise<void>;
  /** The messages of each value still to be written, in the order they were sent. */
  outgoing: Array<Iterator<string | Uint8Array>>;
  isWriting: boolean;
}

/** Lets the socket write what it holds before the next part is encoded. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

async function writeOutgoing(connection: Connection): Promise<void> {
  const { socket, outgoing } = connection;
  connection.isWriting = true;
  try {
    while (outgoing.length > 0 && socket.readyState === WebSocket.OPEN) {
      const messages = outgoing[0] as Iterator<string | Uint8Array>;
      for (let next = messages.next(); !next.done; ) {
        socket.send(next.value);
        next = messages.next();
        // A value of several messages: the rest after the socket had its turn.
        if (!next.done) await nextTurn();
        if (socket.readyState !== WebSocket.OPEN) break;
      }
      outgoing.shift();
    }
  } catch {
    // A part that could not be written leaves the window's half of the value waiting for the rest:
    // the connection ends, so that its requests fail and the window connects afresh.
    socket.terminate();
  } finally {
    // A closed socket writes nothing more.
    if (socket.readyState !== WebSocket.OPEN) outgoing.length = 0;
    connection.isWriting = false;
  }
}

/** Sends a value, after every value sent before it; a value that cannot travel fails here. */
function send(connection: Connection, message: unknown): void {
  if (connection.socket.readyState !== WebSocket.OPEN) return;
  connection.outgoing.push(connection.codec.encodeMessages(message, projectPartLength));
  if (!connection.isWriting) void writeOutgoing(connection);
}

function errorMessage(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export function attachBridgeChannel(options: BridgeChannelOptions): BridgeChannel {
  const { server, secret } = options;
  const port = listeningPort(server);
  const ownHost = `127.0.0.1:${port}`;
  const expectedSecret = secretProtocol(secret);
  const connections = new Set<Connection>();
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: maximumRequestBytes,
    handleProtocols: () => bridgeProtocol,
  });

  const isAcceptable = (request: IncomingMessage): boolean => {
    let url: URL;
    try {
      url = new URL(request.url ?? "/", `http://${ownHost}`);
    } catch {
      // A request line no URL parser accepts comes from no page of ours.
      return false;
    }
    const trustedOrigin = options.trustedOrigin();
    const protocols = offeredProtocols(request);
    return (
      url.pathname === bridgePath &&
      request.headers.host === ownHost &&
      trustedOrigin !== undefined &&
      request.headers.origin === trustedOrigin &&
      protocols.includes(bridgeProtocol) &&
      protocols.some((protocol) => sameSecret(protocol, expectedSecret))
    );
  };

  const receive = (connection: Connection, data: unknown, isBinary: boolean) => {
    let message: Record<string, unknown> | undefined;
    try {
      const decoded = connection.codec.decode(
        isBinary && data instanceof Uint8Array ? data : String(data),
      );
      const value = decoded?.value;
      if (value !== null && typeof value === "object" && !Array.isArray(value)) {
        message = value as Record<string, unknown>;
      }
    } catch {
      message = undefined;
    }
    const { id, channel, args } = message ?? {};
    if (typeof id !== "number" || typeof channel !== "string" || !Array.isArray(args)) {
      // Not a request of the bridge script: the page is not speaking the protocol.
      connection.socket.close(1008, "Malformed request");
      return;
    }
    const sender: IpcSender = {
      window: options.window,
      pageUrl: options.pageUrl(),
      send: (event, payload) => send(connection, { event, payload }),
    };
    const fail = (failure: unknown) => send(connection, { id, error: errorMessage(failure) });
    options.handle({ sender, channel, args }).then((value) => {
      try {
        send(connection, { id, value });
      } catch (failure) {
        // An answer that cannot travel (a cycle, a big integer) fails its request, not the host.
        fail(failure);
      }
    }, fail);
  };

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!isAcceptable(request)) {
      refuse(socket);
      return;
    }
    sockets.handleUpgrade(request, socket, head, (webSocket) => {
      // ws emits "close" only after the messages that arrived before the end.
      const closed = new Promise<void>((resolve) => webSocket.once("close", () => resolve()));
      const connection: Connection = {
        socket: webSocket,
        codec: createWireCodec(nodeBinaryText),
        closed,
        outgoing: [],
        isWriting: false,
      };
      connections.add(connection);
      webSocket.on("message", (data, isBinary) => receive(connection, data, isBinary));
      webSocket.on("close", () => connections.delete(connection));
      webSocket.on("error", () => webSocket.terminate());
    });
  };
  server.on("upgrade", onUpgrade);

  const close = () => {
    server.off("upgrade", onUpgrade);
    for (const connection of connections) connection.socket.terminate();
    connections.clear();
    sockets.close();
  };

  return {
    socketUrl: `ws://${ownHost}${bridgePath}`,
    sendEvent(channel, payload) {
      for (const connection of connections) send(connection, { event: channel, payload });
    },
    async drain(limitMs) {
      server.off("upgrade", onUpgrade);
      const closing = [...connections].map((connection) => connection.closed);
      let timer: NodeJS.Timeout | undefined;
      const limit = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, limitMs);
      });
      await Promise.race([Promise.all(closing), limit]);
      clearTimeout(timer);
      close();
    },
    close,
  };
}
