/*
 * Renders the project chooser from its props alone, holding no state and passing each click out
 * through a callback. One project is picked to resume, the open one or else the first recent one,
 * and the recent projects with another root become buttons below it. With no project at all, just
 * the header remains, plus a notice when there is no desktop bridge.
 */
import type { ProjectSummary } from "@quillmark/desktop/desktop-api";
import type { Project } from "@quillmark/sdk/model";

export interface ProjectHomeProps {
  currentProject?: Project | undefined;
  /**
   * Shown only together with `currentProject`; an empty title leaves the line out.
   */
  currentDocumentTitle?: string | undefined;
  /**
   * Order matters: with no open project, the first entry is the one offered to resume. Roots serve
   * as React keys, so they must be distinct.
   */
  recentProjects: readonly ProjectSummary[];
  defaultProjectParent: string;
  /**
   * When false, the buttons that open a project are disabled, but continuing the already open one
   * still works.
   */
  hasBridge: boolean;
  onContinue: () => void;
  onOpen: () => void;
  onOpenRecent: (root: string) => void;
  onResumeRecent: (root: string) => void;
}

/**
 * The first screen without a project, and the project page's overview with one: where the writer
 * left off and the other recent projects.
 */
export function ProjectHome({
  currentProject,
  currentDocumentTitle,
  recentProjects,
  hasBridge,
  onContinue,
  onOpen,
  onOpenRecent,
  onResumeRecent,
}: ProjectHomeProps) {
  const resume = currentProject
    ? { root: currentProject.root, name: currentProject.config.name }
    : recentProjects[0];
  // Compared by root, so two projects with the same name both stay listed. With roots /a, /b and
  // /c recent and /b open, /a and /c remain.
  const others = recentProjects.filter((summary) => summary.root !== resume?.root);
  return (
    <section className="projectHome" aria-label="Projects">
      <header className="projectHomeHeader">
        <p className="pageHeadingSubtitle">Project</p>
        <h2>{resume ? "Pick up where you left off" : "Your writing starts here."}</h2>
        <p>
          {resume
            ? "Continue writing, or open another project."
            : "Open a project, or start something new."}
        </p>
        <button type="button" disabled={!hasBridge} onClick={onOpen}>
          Open existing
        </button>
      </header>
      {hasBridge ? null : (
        <p role="status">
          Local project folders can be opened and managed only in the Quillmark desktop program.
        </p>
      )}
      {resume ? (
        <section className="projectHomeResume" aria-label="Continue your project">
          <p className="pageHeadingSubtitle">
            {currentProject ? "Current project" : "Recent project"}
          </p>
          <h3>{resume.name}</h3>
          {currentProject && currentDocumentTitle ? <p>{currentDocumentTitle}</p> : null}
          <button
            type="button"
            disabled={!currentProject && !hasBridge}
            onClick={() => (currentProject ? onContinue() : onResumeRecent(resume.root))}
          >
            Continue writing
          </button>
        </section>
      ) : null}
      {others.length > 0 ? (
        <section className="projectHomeOthers" aria-labelledby="other-projects-heading">
          <h3 id="other-projects-heading">Other projects</h3>
          <p>
            {others.length} {others.length === 1 ? "project" : "projects"}
          </p>
          {others.map((summary) => (
            <button
              key={summary.root}
              type="button"
              aria-label={`Open ${summary.name}`}
              title={summary.root}
              disabled={!hasBridge}
              onClick={() => onOpenRecent(summary.root)}
            >
              {summary.name}
            </button>
          ))}
        </section>
      ) : null}
    </section>
  );
}
