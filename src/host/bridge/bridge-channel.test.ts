/*
 * Runs the generated bridge script in a separate vm context and lets it talk over a real WebSocket
 * to a loopback server, the channel and a request registry. The first hook rebuilds that host side
 * before each test and keeps it in module variables, which the registry's handlers and the sender
 * check read when a request arrives, so a test can change them midway. Handlers record what
 * reached the host in received, and page sockets record the form of each message in arrivals.
 * Pages are loaded only inside tests, since they need the channel's URL and secret.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import vm from "node:vm";
import { type Project, parseMarkdownDocument } from "@quillmark/sdk";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import {
  attachBridgeChannel,
  type BridgeChannel,
  bridgePath,
  bridgeProtocol,
  createBridgeSecret,
  nodeBinaryText,
  secretProtocol,
} from "./bridge-channel.js";
import { buildBridgeScript } from "./bridge-script.js";
import { createRequestRegistry, type RequestRegistry } from "./request-registry.js";
import { type IpcSender, isTrustedIpcSender } from "./sender-check.js";
import { createWireCodec } from "./wire-codec.js";

type Bridge = Record<string, (...args: unknown[]) => unknown>;

/** Calls a method the bridge must offer. */
function call(desktop: Bridge, method: string, ...args: unknown[]): Promise<unknown> {
  const bound = desktop[method];
  // A misspelt or unbound method fails by name here, not as a call on undefined.
  if (bound === undefined) throw new Error(`The bridge offers no ${method}.`);
  // The request starts at once and its promise is handed back, so a test can have two under way
  // before awaiting either.
  return bound(...args) as Promise<unknown>;
}

/** Adds a listener through one of the bridge's subscriptions. */
function subscribe(desktop: Bridge, name: string, listener: (...args: unknown[]) => void) {
  const subscription = desktop[name];
  if (subscription === undefined) throw new Error(`The bridge offers no ${name}.`);
  // The result stops this one listener and leaves others on the same event in place.
  return subscription(listener) as () => void;
}

/**
 * Matters by identity: the channel names this very object as the sender, and the check compares it
 * with currentWindow.
 */
const window = { isDestroyed: () => false };
let server: Server;
let origin: string;
let trustedOrigin: string;
let secret: string;
let channel: BridgeChannel;
let registry: RequestRegistry;
let received: { sender: IpcSender; args: unknown[] }[];
/** What "desktop:open-project" answers. */
let openedProject: Project;
/** Called as "desktop:open-project" answers. */
let onOpen: (() => void) | undefined;
/** The form of each message the pages received, in order. */
let arrivals: Array<"bytes" | "text">;
/** The main window as the sender check sees it. */
let currentWindow: object | undefined;

beforeEach(async () => {
  server = createServer((_request, response) => response.writeHead(404).end());
  // Port 0 lets the system pick a free one, so the origin can be built only after listening has
  // begun. The channel needs this too: it reads the port when attached and throws if the server is
  // not listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The page's origin is the file server's; in these tests the same server.
  trustedOrigin = origin;
  currentWindow = window;
  onOpen = undefined;
  arrivals = [];
  secret = createBridgeSecret();
  received = [];
  registry = createRequestRegistry({
    isTrustedSender: (sender) =>
      isTrustedIpcSender(sender, {
        // The undefined test is needed because currentWindow itself becomes undefined; otherwise a
        // sender without a window would match it.
        isMainWindow: (candidate) => candidate !== undefined && candidate === currentWindow,
        trustedOrigin: () => trustedOrigin,
      }),
  });
  registry.registerIpcHandler("desktop:renderer-ready", () => undefined);
  registry.registerIpcHandler("desktop:save-document", (sender, ...args) => {
    received.push({ sender, args });
    // Echoes the markdown argument, so the page's answer proves that the third argument kept its
    // place.
    return { saved: args[2] } as never;
  });
  // Its arguments are left to the operation, so the bridge's own packing shows unchanged.
  registry.registerIpcHandler("desktop:reveal-document", (sender, ...args) => {
    received.push({ sender, args });
  });
  registry.registerIpcHandler("desktop:compile-project", () => {
    throw new Error("Cannot compile a missing project: /nowhere");
  });
  registry.registerIpcHandler("desktop:delete-document", (sender, ...args) => {
    received.push({ sender, args });
    // Answers with a value on purpose: the deletion test expects the page to see undefined all the
    // same.
    return "ignored" as never;
  });
  registry.registerIpcHandler("desktop:publishing-upload-content", (sender, ...args) => {
    received.push({ sender, args });
    return { reference: "stored" } as never;
  });
  // A bigint has no JSON form, which makes this the answer that cannot be encoded.
  registry.registerIpcHandler("desktop:list-save-points", () => [{ size: 1n }] as never);
  registry.registerIpcHandler("desktop:open-project", () => {
    // Called before the handler returns, so whatever it schedules is already pending when the
    // answer is written.
    onOpen?.();
    return openedProject as never;
  });
  registry.registerIpcHandler("desktop:watch-project", (sender, root) => {
    // Sent before the handler returns, so the event is queued ahead of the answer to the same
    // request.
    sender.send("desktop:project-changed", { root, relativePath: "chapter.md" });
    return 1;
  });
  channel = attachBridgeChannel({
    server,
    window,
    secret,
    trustedOrigin: () => trustedOrigin,
    pageUrl: () => `${trustedOrigin}/`,
    handle: (request) => registry.handle(request),
  });
});

afterEach(async () => {
  // The channel goes first because server.close calls back only once its connections have ended,
  // and an open WebSocket would hold it up.
  channel.close();
  await new Promise((resolve) => server.close(resolve));
  currentWindow = undefined;
});

/** Runs the bridge script in a fresh global, as a page of `pageOrigin` would. */
function loadPage(options: { pageOrigin?: string; topFrame?: boolean } = {}): {
  desktop: Bridge | undefined;
  close: () => void;
} {
  const sockets: WebSocket[] = [];
  const pageOrigin = options.pageOrigin ?? trustedOrigin;
  // The browser adds the page's Origin header to every WebSocket it opens.
  class PageWebSocket extends WebSocket {
    constructor(url: string, protocols: string[]) {
      // Node's client sends no Origin unless told to, and the upgrade is refused without the
      // trusted one.
      super(url, protocols, { origin: pageOrigin });
      sockets.push(this);
      this.on("message", (_data, isBinary) => arrivals.push(isBinary ? "bytes" : "text"));
    }
  }
  // The context has its own built-ins, such as Error, and from this realm only what is listed
  // here.
  const page = vm.createContext({
    WebSocket: PageWebSocket,
    location: { origin: pageOrigin },
    setTimeout,
    atob,
    btoa,
    TextEncoder,
    TextDecoder,
    // The page's socket is Node's, whose bytes arrive as this realm's buffers.
    ArrayBuffer,
  });
  // With topFrame false, top is some other object than window, which is how the script sees itself
  // inside a frame.
  vm.runInContext(
    `globalThis.window = globalThis; globalThis.top = ${options.topFrame === false ? "{}" : "globalThis"};`,
    page,
  );
  const script = buildBridgeScript({
    trustedOrigin,
    socketUrl: channel.socketUrl,
    secret,
    boundChannels: registry.boundChannels(),
  });
  vm.runInContext(script, page);
  return {
    desktop: (page as { desktop?: Bridge }).desktop,
    close: () => {
      for (const socket of sockets) {
        // Ending a page that is still connecting reports an error nobody waits for.
        socket.on("error", () => {});
        // Cuts the socket without a closing handshake, so cleanup waits for no reply.
        socket.terminate();
      }
    },
  };
}

/** A project of "/book" with the documents and nothing else. */
function projectOf(documents: Project["documents"]): Project {
  return {
    root: "/book",
    config: { name: "Book", schemaVersion: 2 },
    collections: [],
    documents,
    diagnostics: [],
    outline: [],
    indexState: { status: "current", rebuiltAt: "1970-01-01T00:00:00.000Z" },
  } as unknown as Project;
}

let pages: ReturnType<typeof loadPage>[] = [];
function openPage(options?: Parameters<typeof loadPage>[0]): Bridge {
  const page = loadPage(options);
  pages.push(page);
  // Tests that expect no bridge must call loadPage themselves, since this throws.
  if (page.desktop === undefined) throw new Error("The page has no bridge.");
  return page.desktop;
}
afterEach(() => {
  for (const page of pages) page.close();
  pages = [];
});

describe("the bridge object", () => {
  // Nine of these names match the nine handlers registered before each test; the other five begin
  // with "on" and are the subscriptions. A newly registered channel has to be added here.
  it("offers exactly the bound requests and the five subscriptions, frozen", () => {
    const desktop = openPage();
    expect(Object.keys(desktop).sort()).toEqual(
      [
        "compileProject",
        "deleteDocument",
        "listSavePoints",
        "onAccountChanged",
        "onAgentEvent",
        "onProjectArriving",
        "onProjectChanged",
        "onUpdateStatus",
        "openProject",
        "rendererReady",
        "revealDocument",
        "saveDocument",
        "uploadDocumentContent",
        "watchProject",
      ].sort(),
    );
    expect(Object.isFrozen(desktop)).toBe(true);
  });

  it("is not installed in a frame, nor in a page of another origin", () => {
    expect(loadPage({ topFrame: false }).desktop).toBeUndefined();
    expect(loadPage({ pageOrigin: "https://example.com" }).desktop).toBeUndefined();
  });

  it("sends the arguments in order, with left-out ones absent and bytes intact", async () => {
    const desktop = openPage();
    await expect(call(desktop, "saveDocument", "/book", "a.md", "# A\n")).resolves.toEqual({
      saved: "# A\n",
    });
    await call(desktop, "revealDocument", "/book");
    // The leading undefined must keep its position so that the bytes stay second. 200 followed by
    // 255 is not valid UTF-8, so bytes passed through text decoding would come out changed.
    await call(desktop, "revealDocument", undefined, new Uint8Array([0, 200, 255]));
    expect(received.map((entry) => entry.args)).toEqual([
      ["/book", "a.md", "# A\n"],
      ["/book"],
      [undefined, new Uint8Array([0, 200, 255])],
    ]);
    // A left-out trailing argument shortens the list; it does not arrive as undefined.
    expect(received[1]?.args).toHaveLength(1);
    expect(received[2]?.args[1]).toBeInstanceOf(Uint8Array);
    expect(received[0]?.sender.window).toBe(window);
  });

  it("fails a wrongly typed argument with the registry's sentence, and runs nothing", async () => {
    const desktop = openPage();
    // Turning the rejection into a value allows an exact comparison of the message, where toThrow
    // with a string accepts any message containing it.
    const failure = await call(desktop, "saveDocument", "/book", 5, "x").catch(
      (error: unknown) => error,
    );
    expect((failure as Error).message).toBe("Save document: relativePath must be text.");
    expect(received).toEqual([]);
  });

  it("carries a project both ways, its texts as bytes, a byte order mark at the start kept", async () => {
    const desktop = openPage();
    // The first text opens with a byte order mark, which a TextDecoder drops by default, and holds
    // characters of two and four UTF-8 bytes.
    const texts = ["\uFEFF# Opening\n\nThé first 😀 line.\n", "---\nid: two\n---\n\nSecond.\n"];
    const documents = texts.map((text, index) => parseMarkdownDocument(`d${index}.md`, text, 1));
    openedProject = projectOf(documents);
    await expect(call(desktop, "openProject", "/book")).resolves.toEqual(openedProject);
    // Again, as the change against the first, with one document new.
    const rewritten = parseMarkdownDocument("d1.md", "\uFEFFRewritten.\n", 2);
    // The first document is the same object as before and only d1.md differs, now at 2 instead of
    // 1 and itself starting with a byte order mark.
    openedProject = { ...openedProject, documents: [documents[0], rewritten] } as Project;
    await expect(call(desktop, "openProject", "/book")).resolves.toEqual(openedProject);
    await call(desktop, "revealDocument", openedProject);
    // Opening a project records nothing in received, so the last entry is the project the page
    // just sent back.
    expect(received.at(-1)?.args).toEqual([openedProject]);
  });

  it("writes a long project's parts one after another, with nothing sent meanwhile between them, and tells of the project once its head has come", async () => {
    const desktop = openPage();
    // Texts of two parts' length (at 2 M characters a part), so the answer travels as its head,
    // two parts of texts and the message that names their documents.
    const documents = ["a", "b", "c"].map((letter, index) =>
      parseMarkdownDocument(`d${index}.md`, `# ${letter}\n\n${letter.repeat(1_500_000)}\n`, 1),
    );
    openedProject = projectOf(documents);
    const heard: unknown[] = [];
    subscribe(desktop, "onAccountChanged", () => heard.push("event"));
    const arrivingTexts: string[][] = [];
    subscribe(desktop, "onProjectArriving", (project) =>
      arrivingTexts.push((project as Project).documents.map((document) => document.markdown)),
    );
    // A second answer and an event, both sent while the first answer's parts are written.
    onOpen = () => {
      // Cleared first, so the second opening does not send a second event.
      onOpen = undefined;
      // Puts the event off until the handler has returned, so that it falls into the writing of
      // the first answer and not before it.
      setImmediate(() => channel.sendEvent("desktop:account-changed"));
    };
    const first = call(desktop, "openProject", "/book");
    // Started without awaiting the first, so both requests are open on one connection.
    const second = call(desktop, "openProject", "/book");
    await expect(first).resolves.toEqual(openedProject);
    await expect(second).resolves.toEqual(openedProject);
    expect(heard).toEqual(["event"]);
    // The event after the four messages of the first answer: its head as text, then bytes.
    expect(arrivals.slice(0, 4)).toEqual(["text", "bytes", "bytes", "bytes"]);
    // The search starts at index 1 to skip the first head, so it finds the next text message.
    // Index 4 or later means nothing came between the four; a result of -1 would fail as well.
    expect(arrivals.indexOf("text", 1)).toBeGreaterThanOrEqual(4);
    // The first answer's head told of the project before its texts; the second answer carried
    // no document anew, so it came whole.
    expect(arrivingTexts).toEqual([["", "", ""]]);
  });

  it("fails with an Error that carries the host's message", async () => {
    const desktop = openPage();
    const failure = await call(desktop, "compileProject", "/nowhere").catch(
      (error: unknown) => error,
    );
    // Compared by name because the error may belong to the page's realm, where instanceof against
    // this realm's Error would be false.
    expect((failure as Error).constructor.name).toBe("Error");
    expect((failure as Error).message).toBe("Cannot compile a missing project: /nowhere");
  });

  it("fails a request whose answer cannot travel, and keeps answering", async () => {
    const desktop = openPage();
    // The handler itself succeeds; encoding its answer throws, and the channel sends that failure
    // under the same request id.
    await expect(call(desktop, "listSavePoints", "/book")).rejects.toThrow(/BigInt/);
    // The same page asks again, which shows that the failed answer did not end the connection.
    await expect(call(desktop, "saveDocument", "/book", "a.md", "x")).resolves.toEqual({
      saved: "x",
    });
  });

  it("fails every request once the sender check refuses the page", async () => {
    const desktop = openPage();
    // Changed after the page has loaded: the upgrade's conditions still hold, so it is the check
    // on each request that refuses.
    currentWindow = undefined;
    await expect(call(desktop, "saveDocument", "/book", "a.md", "")).rejects.toThrow(
      "Rejected IPC request from an untrusted renderer.",
    );
    expect(received).toEqual([]);
  });

  it("packs a deletion into one record and completes it with nothing", async () => {
    const desktop = openPage();
    await expect(call(desktop, "deleteDocument", "/book", "doc-1")).resolves.toBeUndefined();
    // Two positional arguments on the page become the named members of one record at the host.
    expect(received[0]?.args).toEqual([{ projectRoot: "/book", documentId: "doc-1" }]);
  });

  it("puts the content into the upload's scope, replacing a content member of the scope", async () => {
    const desktop = openPage();
    await call(desktop, "uploadDocumentContent", "# Text", {
      chainName: "ETH_SEPOLIA",
      contractAddress: "0xabc",
      content: "stale",
    });
    expect(received[0]?.args).toEqual([
      { chainName: "ETH_SEPOLIA", contractAddress: "0xabc", content: "# Text" },
    ]);
  });

  it("passes an event's payload alone, and calls account listeners with no argument", async () => {
    const desktop = openPage();
    const changes: unknown[][] = [];
    const kept: unknown[][] = [];
    const accounts: unknown[][] = [];
    const stop = subscribe(desktop, "onProjectChanged", (...args) => changes.push(args));
    subscribe(desktop, "onProjectChanged", (...args) => kept.push(args));
    subscribe(desktop, "onAccountChanged", (...args) => accounts.push(args));

    await call(desktop, "watchProject", "/book");
    // Sent between the two watches on one connection, so it has arrived by the time the second
    // answer has.
    channel.sendEvent("desktop:account-changed");
    // Only the first listener stops; of the two project events it hears one, and the kept listener
    // hears both.
    stop();
    await call(desktop, "watchProject", "/book");
    // The event of the second watch travels before that watch's answer.
    expect(changes).toEqual([[{ root: "/book", relativePath: "chapter.md" }]]);
    expect(kept).toHaveLength(2);
    // One call with an empty argument list; a payload passed as undefined would show as
    // [[undefined]].
    expect(accounts).toEqual([[]]);
  });
});

describe("the bridge's WebSocket", () => {
  // Resolves to 101 when the socket opens, to the HTTP status when the server refuses, and to 0
  // when the attempt fails without a response. It never rejects, so each test compares a single
  // number.
  function upgrade(headers: Record<string, string>, path = bridgePath, protocols?: string[]) {
    const socket = new WebSocket(
      `${origin.replace("http", "ws")}${path}`,
      protocols ?? [bridgeProtocol, secretProtocol(secret)],
      { headers },
    );
    return new Promise<number>((resolve) => {
      socket.on("open", () => {
        socket.terminate();
        resolve(101);
      });
      // While this listener exists, ws leaves a refused handshake to it and raises no error, which
      // is how the status can be read.
      socket.on("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0));
      socket.on("error", () => resolve(0));
    });
  }

  it("opens for the trusted origin, the server's own Host and the secret", async () => {
    await expect(upgrade({ origin: trustedOrigin })).resolves.toBe(101);
  });

  // The table is built while tests are collected, before any hook has set the origin or secret, so
  // "$trusted" and "$secret" mark where the test fills them in. Each row breaks one condition of
  // the upgrade and leaves the others met.
  it.each([
    ["another origin", { origin: "https://example.com" }, bridgePath, undefined],
    ["no origin at all", {}, bridgePath, undefined],
    [
      "another Host header",
      { origin: "$trusted", host: "rebound.example:80" },
      bridgePath,
      undefined,
    ],
    ["no secret", { origin: "$trusted" }, bridgePath, [bridgeProtocol]],
    [
      "a wrong secret",
      { origin: "$trusted" },
      bridgePath,
      [bridgeProtocol, secretProtocol("guess")],
    ],
    [
      "the secret without the bridge's protocol",
      { origin: "$trusted" },
      bridgePath,
      [secretProtocol("$secret")],
    ],
    ["another path", { origin: "$trusted" }, "/other", undefined],
  ])("is refused for %s", async (_name, headers, path, protocols) => {
    const resolved = Object.fromEntries(
      Object.entries(headers).map(([key, value]) => [
        key,
        value.replace("$trusted", trustedOrigin),
      ]),
    );
    // Rows without a protocol list stay undefined here, and upgrade then offers the valid pair.
    const offered = protocols?.map((protocol) => protocol.replace("$secret", secret));
    await expect(upgrade(resolved, path, offered)).resolves.toBe(403);
  });

  it("keeps the secret out of the URL it connects to", () => {
    expect(channel.socketUrl).toBe(`${origin.replace("http", "ws")}${bridgePath}`);
    expect(channel.socketUrl).not.toContain(secret);
  });
});

describe("draining the channel", () => {
  /** A connection of the window's page, speaking the bridge protocol by hand. */
  async function connectPage(): Promise<WebSocket> {
    const socket = new WebSocket(
      `${origin.replace("http", "ws")}${bridgePath}`,
      [bridgeProtocol, secretProtocol(secret)],
      { origin: trustedOrigin },
    );
    // Drain waits only for connections the channel already holds, so the helper returns no socket
    // before it has opened.
    await new Promise((resolve, reject) => {
      socket.once("open", resolve);
      socket.once("error", reject);
    });
    return socket;
  }

  function sendSave(socket: WebSocket, markdown: string): void {
    // A new codec for the one message; the request's answer is not read here, so the codec is not
    // kept.
    const codec = createWireCodec(nodeBinaryText);
    socket.send(
      codec.encode({ id: 1, channel: "desktop:save-document", args: ["/book", "a.md", markdown] }),
    );
  }

  // The first row leaves with a closing handshake, the second drops the connection right after
  // sending; the host has to read the request in both.
  it.each([
    ["closes its connection", (socket: WebSocket) => socket.close()],
    ["dies with its connection", (socket: WebSocket) => socket.terminate()],
  ])("still hands on what a page sent just before it %s", async (_name, leave) => {
    const socket = await connectPage();
    sendSave(socket, "last words");
    leave(socket);
    // Begun before the host has read anything, as when the window's end is noticed first.
    await channel.drain(5000);
    expect(received.map((entry) => entry.args)).toEqual([["/book", "a.md", "last words"]]);
  });

  it("cuts a connection the page keeps open once the limit has passed", async () => {
    const socket = await connectPage();
    // Listening starts before the drain, since the close event could otherwise have passed by the
    // time it is awaited.
    const closed = new Promise((resolve) => socket.once("close", resolve));
    await channel.drain(20);
    // 1006 is the code for a connection that ended without a close frame, which fits a socket
    // terminated after the 20 ms limit.
    await expect(closed).resolves.toBe(1006);
  });
});
