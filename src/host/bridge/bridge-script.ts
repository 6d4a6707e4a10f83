// The bridge script the host injects into the window before any page script runs. It is the source
// of two self-contained functions and one record, wrapped in a guard that returns at once in every
// frame but the top frame of the trusted origin, before the record (and the secret in it) is
// evaluated: the injection reaches every frame of the page's process.
import { desktopEvents, desktopRequests } from "@quillmark/desktop/desktop-api";
import { bridgeProtocol, secretProtocol } from "./bridge-channel.js";
import { type BridgeScriptConfig, installDesktopBridge } from "./bridge-runtime.js";
import { createWireCodec } from "./wire-codec.js";

export interface BridgeScriptOptions {
  trustedOrigin: string;
  socketUrl: string;
  secret: string;
  /** The requests the host has bound; the bridge offers a method for these only. */
  boundChannels: ReadonlySet<string>;
}

/** The configuration the script carries: the bound part of the request table and the events. */
export function bridgeScriptConfig(options: BridgeScriptOptions): BridgeScriptConfig {
  return {
    trustedOrigin: options.trustedOrigin,
    socketUrl: options.socketUrl,
    protocols: [bridgeProtocol, secretProtocol(options.secret)],
    requests: Object.entries(desktopRequests)
      .filter(([, definition]) => options.boundChannels.has(definition.channel))
      .map(([method, definition]) => ({
        method,
        channel: definition.channel,
        ...(definition.packing === undefined ? {} : { packing: definition.packing }),
        ...(definition.answersNothing === undefined ? {} : { answersNothing: true as const }),
      })),
    events: Object.entries(desktopEvents).map(([subscription, definition]) => ({
      subscription,
      channel: definition.channel,
      withoutPayload: definition.channel === desktopEvents.onAccountChanged.channel,
    })),
    arrivingChannel: desktopEvents.onProjectArriving.channel,
  };
}

export function buildBridgeScript(options: BridgeScriptOptions): string {
  const origin = JSON.stringify(options.trustedOrigin);
  const config = JSON.stringify(bridgeScriptConfig(options));
  return [
    "(() => {",
    `  if (window !== window.top || window.location.origin !== ${origin}) return;`,
    `  (${installDesktopBridge.toString()})(${config}, ${createWireCodec.toString()});`,
    "})();",
  ].join("\n");
}
