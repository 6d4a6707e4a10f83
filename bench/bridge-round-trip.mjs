// The round trip of an autosave through the bridge: the window's `desktop.saveDocument` call, over
// the real loopback WebSocket, the host's save, and the window rebuilding the whole `Project` from
// the change it received. Its floor is the host-side save alone. The window side is the bridge
// script itself, run in a fresh global of this process's engine.
import { createServer } from "node:http";
import vm from "node:vm";
import { saveDocumentContent } from "@quillmark/sdk";
import { WebSocket } from "ws";
import { attachBridgeChannel, createBridgeSecret } from "../src/host/dist/bridge/bridge-channel.js";
import { buildBridgeScript } from "../src/host/dist/bridge/bridge-script.js";

async function openBridge(root) {
  const server = createServer((_request, response) => response.writeHead(404).end());
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${server.address().port}`;
  const secret = createBridgeSecret();
  const window = {};
  const channel = attachBridgeChannel({
    server,
    window,
    secret,
    trustedOrigin: () => origin,
    pageUrl: () => `${origin}/`,
    // The registry's sender check is a comparison of two values; the figure is about the trip.
    handle: async ({ channel: name, args }) => {
      if (name !== "desktop:save-document") throw new Error(`Unexpected request ${name}.`);
      return saveDocumentContent(...args);
    },
  });
  class PageWebSocket extends WebSocket {
    constructor(url, protocols) {
      // A browser takes messages of any size; the first answer carries the whole project.
      super(url, protocols, { origin, maxPayload: 0 });
    }
  }
  const page = vm.createContext({
    WebSocket: PageWebSocket,
    location: { origin },
    setTimeout,
    atob,
    btoa,
    TextEncoder,
    TextDecoder,
    // The page's socket is Node's, whose bytes arrive as this realm's buffers.
    ArrayBuffer,
  });
  vm.runInContext("globalThis.window = globalThis; globalThis.top = globalThis;", page);
  vm.runInContext(
    buildBridgeScript({
      trustedOrigin: origin,
      socketUrl: channel.socketUrl,
      secret,
      boundChannels: new Set(["desktop:save-document"]),
    }),
    page,
  );
  return {
    save: (documentPath, markdown) => page.desktop.saveDocument(root, documentPath, markdown),
    close: async () => {
      channel.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

function median(values) {
  const sorted = [...values].sort((left, right) => left - right);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function elapsedMs(task) {
  const start = process.hrtime.bigint();
  await task();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * The median round trip of a save through the bridge, and the median host-side save alone. The two
 * are taken in turns, so that both meet the same state of the disk and the engine, after two
 * warm-up rounds (the first answer on a connection carries the whole project).
 */
export async function measureBridgeSaveRoundTrip(root, target, { runs, warmups = 2 }) {
  let edit = 0;
  const text = () => {
    edit += 1;
    return `${target.markdown}\nBridge edit ${edit}.\n`;
  };
  const bridge = await openBridge(root);
  const host = [];
  const roundTrip = [];
  try {
    for (let index = 0; index < warmups + runs; index += 1) {
      const hostMs = await elapsedMs(() => saveDocumentContent(root, target.path, text()));
      const roundTripMs = await elapsedMs(async () => {
        const project = await bridge.save(target.path, text());
        if (project.documents.length === 0) throw new Error("The bridge lost the documents.");
      });
      if (index < warmups) continue;
      host.push(hostMs);
      roundTrip.push(roundTripMs);
    }
    return { roundTripMs: median(roundTrip), hostMs: median(host) };
  } finally {
    await bridge.close();
  }
}
