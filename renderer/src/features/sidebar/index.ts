export { DocumentContextMenu } from "./document-context-menu.js";
export {
  type DocumentContextMenuState,
  documentContextMenuState,
} from "./document-context-menu-state.js";
export { MoveToTrashDialog } from "./move-to-trash-dialog.js";
export { resolveProjectDocumentLink } from "./resolve-project-document-link.js";
export { type SidebarActions, useSidebarActions } from "./use-sidebar-actions.js";
export { WritingSidebar } from "./writing-sidebar.js";
