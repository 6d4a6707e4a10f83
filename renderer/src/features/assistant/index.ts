export { AgentInstructionsCard, AgentSettings, AgentView } from "./agent-route.js";
export { type Assistant, useAssistant } from "./use-assistant.js";
