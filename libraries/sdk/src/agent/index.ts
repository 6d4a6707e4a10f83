// The writing assistant's library code that runs in the host: the Codex app-server client and its
// wire, and the events of a one-shot run's output lines.
export * from "./codex-app-server-client.js";
export * from "./codex-wire.js";
export * from "./provider-events.js";
