// What the shell hands the page it shows: the open project and selection, the window's stores and
// the shell's actions. The project home (shell-page.tsx) and every other page (project-pages.tsx)
// take the same properties.
import type { Project, ProjectCollection, ProjectDocument } from "@quillmark/sdk/model";
import type { ThemeMode } from "@quillmark/themes";
import type { Assistant, WriteAskControls } from "../features/assistant/index.js";
import type { SidebarActions } from "../features/sidebar/index.js";
import type { WritePageState, WritingViewControls } from "../features/write/index.js";
import type { WindowStores } from "../lib/stores/window-stores.js";
import type { ShellActions } from "./actions/shell-actions.js";
import type { ShellPage as ShellPageName } from "./navigation.js";
import type { ShellNavigation, ShellState, ShellStore } from "./shell-state.js";

export interface ShellPageProps {
  page: ShellPageName | undefined;
  project: Project | undefined;
  activeDocument: ProjectDocument | undefined;
  currentCollection: ProjectCollection | undefined;
  selectedDocumentId: string | undefined;
  stores: WindowStores;
  shell: ShellStore;
  shellState: ShellState;
  navigation: ShellNavigation;
  actions: ShellActions;
  sidebar: SidebarActions;
  writePage: WritePageState;
  writingView: WritingViewControls;
  focusActive: boolean;
  assistant: Assistant;
  writeAsk: WriteAskControls;
  accountThemeMode: ThemeMode;
  onSelectThemeMode: (mode: ThemeMode) => void;
  hasBridge: boolean;
}
