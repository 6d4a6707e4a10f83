// The rail: the shell's sections, the update notice, the theme mode button and Settings.
import type { DesktopUpdateStatus } from "@quillmark/desktop/desktop-api";
import type { ThemeMode } from "@quillmark/themes";
import { useStore } from "../lib/stores/store.js";
import type { UpdateRestart } from "./actions/update-restart.js";
import { type AppView, collectionView } from "./navigation.js";
import { RailButton } from "./rail-button.js";
import { RailIcon, type RailIconName } from "./rail-icons.js";
import type { ShellNavigation } from "./shell-state.js";
import { ThemeModeRailButton } from "./theme/theme-mode-rail-button.js";
import { UpdateRail } from "./update-rail.js";

/**
 * `updateStatus` says whether an update is ready, but the restart's progress and error come from
 * the `updates` store. `projectOpen` decides whether the project's views are offered at all.
 */
export interface ShellRailProps {
  view: AppView;
  projectPageShown: boolean;
  projectOpen: boolean;
  navigation: ShellNavigation;
  updateStatus: DesktopUpdateStatus | undefined;
  hasBlockedWork: boolean;
  updates: UpdateRestart;
  themeMode: ThemeMode;
  onThemeModeChange: (mode: ThemeMode) => void;
}

/**
 * Drawn in this order, and only while a project is open. `view` is also the React key and the
 * target given to navigateToView, so each entry needs a different one.
 */
const projectViews: readonly { view: AppView; label: string; icon: RailIconName }[] = [
  { view: collectionView, label: "Collection", icon: "collection" },
  { view: "write", label: "Write", icon: "write" },
  { view: "search", label: "Search", icon: "search" },
  { view: "agent", label: "Agent", icon: "agent" },
  { view: "publish", label: "Publish", icon: "publish" },
];

/**
 * The project page shares the "write" view: openProjectPage sets `view` to "write" and
 * `projectPageOpen` to true. Write is therefore marked active only while `projectPageShown` is
 * false; with view "write" and `projectPageShown` true, Project alone is marked. The footer's
 * theme button and Settings stay available without a project. The navigation's guards may refuse a
 * click, and then the shell's view stays as it was.
 */
export function ShellRail(props: ShellRailProps) {
  const { view, projectPageShown, navigation, updates, updateStatus } = props;
  // Both fields are handed to UpdateRail, which is drawn only while the update status is "ready".
  const restarting = useStore(updates, (state) => state.restarting);
  const restartError = useStore(updates, (state) => state.restartError);
  return (
    <aside className="rail" aria-label="Quillmark sections">
      <nav className="railItems">
        <RailButton
          active={projectPageShown}
          label="Project"
          icon={<RailIcon name="project" />}
          onClick={navigation.openProjectPage}
        />
        {props.projectOpen
          ? projectViews.map((entry) => (
              <RailButton
                key={entry.view}
                active={view === entry.view && !(entry.view === "write" && projectPageShown)}
                label={entry.label}
                icon={<RailIcon name={entry.icon} />}
                onClick={() => navigation.navigateToView(entry.view)}
              />
            ))
          : null}
      </nav>
      <div className="railFooter">
        {updateStatus?.state === "ready" ? (
          <UpdateRail
            status={updateStatus}
            hasBlockedWork={props.hasBlockedWork}
            restartError={restartError}
            restarting={restarting}
            onRestart={() => void updates.installUpdateAndRestart()}
          />
        ) : null}
        <ThemeModeRailButton themeMode={props.themeMode} onChange={props.onThemeModeChange} />
        <RailButton
          active={view === "settings"}
          label="Settings"
          icon={<RailIcon name="settings" />}
          onClick={() => navigation.navigateToView("settings")}
        />
      </div>
    </aside>
  );
}
