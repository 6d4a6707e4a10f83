// The frames of the workspace pages. Each receives what it shows from the shell and keeps no
// project state of its own.
import { PageHeading } from "../lib/components/page-heading.js";
import "../lib/components/controls.css";
import "./workspace-frames.css";

export interface PlainFrameProps {
  label: string;
  title: string;
  subtitle: string;
}

/** A page whose contents are still to come: its heading only. */
export function PlainFrame({ label, title, subtitle }: PlainFrameProps) {
  return (
    <section className="workspacePage" aria-label={label}>
      <PageHeading subtitle={subtitle} title={title} />
    </section>
  );
}

export type ProjectPageTab = "overview" | "history";

export interface ProjectPageTabsProps {
  tab: ProjectPageTab;
  onSelect: (tab: ProjectPageTab) => void;
}

const projectPageTabs: readonly { tab: ProjectPageTab; label: string }[] = [
  { tab: "overview", label: "Overview" },
  { tab: "history", label: "History" },
];

/** The project page's two sections: the project home and the checkpoint history. */
export function ProjectPageTabs({ tab, onSelect }: ProjectPageTabsProps) {
  return (
    <div className="projectPageTabs" role="tablist" aria-label="Project sections">
      {projectPageTabs.map((entry) => (
        <button
          key={entry.tab}
          type="button"
          role="tab"
          className="quietButton projectPageTab"
          aria-selected={entry.tab === tab}
          onClick={() => onSelect(entry.tab)}
        >
          {entry.label}
        </button>
      ))}
    </div>
  );
}
