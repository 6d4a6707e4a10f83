// The writing assistant's library code that runs in the host: the Codex app-server client and its
// wire, the one-shot agent run with its command lines, executor and failure sentences, and the
// events of a one-shot run's output lines.
export * from "./claude-result.js";
export * from "./codex-app-server-client.js";
export * from "./codex-wire.js";
export * from "./command-executor.js";
export * from "./command-failure.js";
export * from "./connector-prompt.js";
export * from "./provider-events.js";
export * from "./provider-invocation.js";
export * from "./run-agent-connector.js";
