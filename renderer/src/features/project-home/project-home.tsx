// The first screen without a project, and the project page's overview with one: where the writer
// left off, a form to start a new project, and the other recent projects. Every action goes back
// to the shell.
import type { ProjectSummary } from "@quillmark/desktop/desktop-api";
import type { Project } from "@quillmark/sdk/model";
import { useId } from "react";
import { DocumentIcon } from "../../lib/components/icons.js";
import { useReportedAction } from "../../lib/use-reported-action.js";
import { CreateProjectForm } from "./create-project-form.js";
import { OtherProjects } from "./other-projects.js";
import { ResumeCard, resumeTarget } from "./resume-card.js";
import { useCreateProjectForm } from "./use-create-project-form.js";
import "../../lib/components/controls.css";
import "./project-home.css";

/**
 * With an open project the page offers to continue it; without one it offers the first recent
 * project, or a welcome card when there is none. The projects themselves stay with the caller, and
 * the page keeps only the state of its form and of an opening under way.
 */
export interface ProjectHomeProps {
  /**
   * Its presence sends the resume card's button to onContinue; without it the button goes to
   * onResumeRecent.
   */
  currentProject?: Project | undefined;
  currentDocumentTitle?: string | undefined;
  /**
   * The order matters: without an open project the first entry becomes the resume card, and
   * nothing here sorts the list.
   */
  recentProjects: readonly ProjectSummary[];
  defaultProjectParent: string;
  /**
   * False disables opening and creating and shows the notice, while continuing a project that is
   * already open still works.
   */
  hasBridge: boolean;
  /**
   * Passed on directly rather than through the reported action, since it returns no promise that
   * could reject.
   */
  onContinue: () => void;
  /** The three openings settle once the project shows; a rejection's message is shown here. */
  onOpen: () => Promise<void>;
  onOpenRecent: (root: string) => Promise<void>;
  onResumeRecent: (root: string) => Promise<void>;
  /** Settles when the project exists; a rejection's message is shown to the writer. */
  onCreateNew: (name: string) => Promise<void>;
}

export function ProjectHome({
  currentProject,
  currentDocumentTitle,
  recentProjects,
  defaultProjectParent,
  hasBridge,
  onContinue,
  onOpen,
  onOpenRecent,
  onResumeRecent,
  onCreateNew,
}: ProjectHomeProps) {
  // Held here rather than in CreateProjectForm, which is unmounted whenever the form closes: a
  // typed name survives a cancel, and the hook can give the focus back to the button in this
  // header.
  const form = useCreateProjectForm({ hasBridge, onCreateNew });
  // One action serves all three openings, so they share one alert and one running flag, which
  // disables "Open existing".
  const opening = useReportedAction("The project could not be opened. Please try again.");
  const openRecent = (root: string) => opening.run(() => onOpenRecent(root));
  const resumeRecent = (root: string) => opening.run(() => onResumeRecent(root));
  const formId = useId();
  // Worked out once for both the card and the filter below, so that the two agree on which project
  // is offered.
  const resume = resumeTarget(currentProject, recentProjects);
  // Leaves out the project the card already shows. With recent roots /a, /b, /c and no open
  // project the card takes /a and /b, /c remain; with /b open, /a and /c remain; with an open /d
  // that is not in the list, all three do.
  const others = recentProjects.filter((summary) => summary.root !== resume?.root);

  // The welcome card's button calls openForm, not toggleForm, so pressing it again moves the focus
  // back to the name instead of closing the form.
  return (
    <section className="projectHome" aria-label="Projects">
      <header className="projectHomeHeader">
        <div className="projectHomeHeading">
          <p className="pageHeadingSubtitle">Project</p>
          <h2>{resume ? "Pick up where you left off" : "Your writing starts here."}</h2>
          <p className="projectHomeLead">
            {resume
              ? "Continue writing, or open another project."
              : "Open a project, or start something new."}
          </p>
        </div>
        <div className="projectHomeActions">
          <button
            type="button"
            className="controlButton projectHomeButton"
            disabled={!hasBridge || opening.running}
            aria-busy={opening.running}
            onClick={() => opening.run(onOpen)}
          >
            Open existing
          </button>
          <button
            ref={form.newProjectButtonRef}
            type="button"
            className="controlButton controlPrimaryButton projectHomeButton"
            aria-expanded={form.open}
            aria-controls={formId}
            disabled={!hasBridge || form.creating}
            onClick={form.toggleForm}
          >
            New project
          </button>
        </div>
      </header>

      {hasBridge ? null : (
        <p className="controlNotice projectHomeNotice" role="status">
          Local project folders can be opened and managed only in the Quillmark desktop program.
        </p>
      )}

      {opening.error ? (
        <p className="controlNotice controlAlert" role="alert">
          {opening.error}
        </p>
      ) : null}

      {form.open ? (
        <CreateProjectForm
          id={formId}
          form={form}
          hasBridge={hasBridge}
          defaultProjectParent={defaultProjectParent}
        />
      ) : null}

      {resume ? (
        <ResumeCard
          resume={resume}
          currentProject={currentProject}
          currentDocumentTitle={currentDocumentTitle}
          hasBridge={hasBridge}
          onContinue={onContinue}
          onResumeRecent={resumeRecent}
        />
      ) : (
        <section className="controlPanel projectHomeWelcome" aria-label="Start your first project">
          <DocumentIcon size={48} />
          <h3>Make room for your next idea.</h3>
          <p>
            A project holds your collections, drafts, and notes. Start with a working title. You can
            change it later.
          </p>
          <button
            type="button"
            className="controlButton controlPrimaryButton projectHomeButton"
            disabled={!hasBridge}
            onClick={form.openForm}
          >
            Create your first project
          </button>
        </section>
      )}

      {others.length > 0 ? (
        <OtherProjects projects={others} hasBridge={hasBridge} onOpen={openRecent} />
      ) : null}
    </section>
  );
}
