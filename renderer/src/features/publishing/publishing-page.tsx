// The Publish view as the shell draws it: a frame around the page, which shows the workspace of
// the open project, or the way to open one.
import type { Project } from "@quillmark/sdk/model";
import type { ReactNode } from "react";
import { PageHeading } from "../../lib/components/page-heading.js";
import { PublishingWorkspace, type PublishingWorkspaceProps } from "./publishing-workspace.js";
import "../../lib/components/controls.css";
import "./publishing-workspace.css";

export interface PublishingPageFrameProps {
  children: ReactNode;
}

/** Draws only its child: the page's room in the shell. */
export function PublishingPageFrame({ children }: PublishingPageFrameProps) {
  return children;
}

export type PublishingPageProps = Omit<PublishingWorkspaceProps, "project"> & {
  project?: Project | undefined;
  onOpenProject: () => void;
};

export function PublishingPage({ project, onOpenProject, ...inputs }: PublishingPageProps) {
  if (project === undefined) {
    return (
      <section className="publishingNoProject" aria-label="Publishing">
        <PageHeading subtitle="Quillmark publishing" title="Publishing" />
        <div className="panel publishingNoProjectPanel">
          <h3>No project open</h3>
          <p>
            Open a Quillmark project to publish chapters and scenes from the manuscript outline.
          </p>
          <button
            type="button"
            className="controlButton controlPrimaryButton"
            onClick={onOpenProject}
          >
            Open project
          </button>
        </div>
      </section>
    );
  }
  return <PublishingWorkspace project={project} {...inputs} />;
}
