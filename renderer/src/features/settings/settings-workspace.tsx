/*
 * Draws the settings navigator and its content from one frozen list, so buttons and regions share
 * their order and captions. The parent owns the current section: a click reports an id through
 * onSelect, and the prop that comes back moves both the aria-current mark and the hidden
 * attribute. The bodies arrive ready-made in a record and are placed by id.
 */
import { type ReactNode, useId, useRef } from "react";
import { SettingsIcon } from "./settings-icons.js";
import "../../lib/components/controls.css";
import "./settings.css";

/**
 * A new id needs content in the sections record, which the types enforce, and an entry in
 * settingsSections, which they do not; the entry is what gives it a button and a region.
 */
export type SettingsSectionId = "general" | "account" | "agents" | "project";

interface SettingsSectionEntry {
  id: SettingsSectionId;
  caption: string;
}

/** The sections in the navigator's order. */
export const settingsSections: readonly SettingsSectionEntry[] = Object.freeze([
  { id: "general", caption: "General" },
  { id: "account", caption: "Account" },
  { id: "agents", caption: "Agents" },
  { id: "project", caption: "Project" },
]);

export interface SettingsWorkspaceProps {
  section: SettingsSectionId;
  onSelect: (section: SettingsSectionId) => void;
  /** The open project's configured name; absent without a project. */
  projectName?: string | undefined;
  sections: Readonly<Record<SettingsSectionId, ReactNode>>;
}

/**
 * The Settings view: a navigator beside the content. Every section stays mounted and only the
 * current one is shown, so a half-typed field or a sign-in under way survives a change of section.
 */
export function SettingsWorkspace({
  section,
  onSelect,
  projectName,
  sections,
}: SettingsWorkspaceProps) {
  // All sections share this one scroll container, so its offset would otherwise carry over from
  // one to the next.
  const contentRef = useRef<HTMLDivElement>(null);
  const idPrefix = useId();
  // The heading's id and the region's aria-labelledby must both come from here, or the region
  // loses its name. The useId prefix keeps two workspaces on one page apart.
  const headingId = (id: SettingsSectionId) => `${idPrefix}-${id}-heading`;

  // Also runs for the section already shown, so clicking its button again returns the content to
  // the top.
  const select = (id: SettingsSectionId) => {
    onSelect(id);
    if (contentRef.current) contentRef.current.scrollTop = 0;
  };

  // The button's aria-label keeps its accessible name to the caption when a project name is shown
  // under it. In the content, keys and elements stay the same across a change and only hidden
  // differs, which is why React keeps each section's state.
  return (
    <div className="settingsWorkspace">
      <aside className="settingsNavigator">
        <h2 className="settingsNavigatorTitle">Settings</h2>
        <nav aria-label="Settings sections">
          <ul className="settingsNavigatorList">
            {settingsSections.map((entry) => (
              <li key={entry.id}>
                <button
                  type="button"
                  className="settingsNavigatorButton"
                  aria-label={entry.caption}
                  aria-current={entry.id === section ? "page" : undefined}
                  onClick={() => select(entry.id)}
                >
                  <SettingsIcon name={entry.id} />
                  <span className="settingsNavigatorCaption">
                    <span>{entry.caption}</span>
                    {entry.id === "project" && projectName !== undefined ? (
                      <small className="settingsNavigatorProject" aria-hidden="true">
                        {projectName}
                      </small>
                    ) : null}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </nav>
      </aside>
      <div className="settingsContent" ref={contentRef}>
        {settingsSections.map((entry) => (
          <section
            key={entry.id}
            className="settingsSection"
            aria-labelledby={headingId(entry.id)}
            hidden={entry.id !== section}
          >
            <h2 id={headingId(entry.id)} className="settingsSectionHeading">
              {entry.caption}
            </h2>
            {sections[entry.id]}
          </section>
        ))}
      </div>
    </div>
  );
}
