export { ExitFocusButton } from "./exit-focus-button.js";
export { DocumentPaneTooltipLayer } from "./map/document-pane-tooltip-layer.js";
export { useWritePageState, type WritePageState } from "./use-write-page-state.js";
export {
  useWritingView,
  useWritingViewShortcuts,
  type WritingViewControls,
} from "./use-writing-view.js";
export { WriteView } from "./write-view.js";
