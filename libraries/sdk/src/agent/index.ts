// The writing assistant's library code that runs in the host: the Codex app-server client and its wire.
export * from "./codex-app-server-client.js";
export * from "./codex-wire.js";
