export { AgentInstructionsCard, AgentSettings, AgentView } from "./agent-route.js";
export { type Assistant, useAssistant } from "./use-assistant.js";
export {
  captureAskSelection,
  isSameAskSelection,
} from "./write-ask/capture-ask-selection.js";
export { handleWriteAskCodexEvent } from "./write-ask/handle-write-ask-codex-event.js";
export {
  OfferedWriteAskPopover,
  ShownWriteAskPanel,
  useWriteAsk,
  type WriteAskControls,
} from "./write-ask/use-write-ask.js";
export { closeWriteAsk } from "./write-ask/write-ask-flow.js";
