export * from "./agent-activity.js";
export * from "./approval-request.js";
export * from "./codex-event-activity.js";
export * from "./codex-event-readers.js";
export * from "./codex-event-text.js";
export * from "./provider-event-activity.js";
