// The project home's card that offers to continue: the open project with its open document, else
// the most recently modified one.
import type { ProjectSummary } from "@quillmark/desktop/desktop-api";
import type { Project } from "@quillmark/sdk/model";
import { DocumentIcon } from "../../lib/components/icons.js";
import { ProjectCover, type ProjectCoverSource } from "./project-cover.js";
import { ArrowIcon } from "./project-home-icons.js";
import { isBlank } from "./project-summary-lines.js";

/** The project the resume card offers. */
export interface ResumeTarget extends ProjectCoverSource {
  /**
   * Identifies the project: the home page filters the other projects by it, and the card hands it
   * to onResumeRecent.
   */
  root: string;
}

/**
 * An open project wins over the recent ones; undefined comes back only when there is neither,
 * which brings up the welcome card.
 */
export function resumeTarget(
  currentProject: Project | undefined,
  recentProjects: readonly ProjectSummary[],
): ResumeTarget | undefined {
  // Relies on the caller's order, and yields undefined for an empty list.
  if (!currentProject) return recentProjects[0];
  const summary = recentProjects.find((recent) => recent.root === currentProject.root);
  // Stands in only when the open project has no recent summary. A summary that lacks a description
  // or cover is not filled from here, and a project without collections leaves both undefined.
  const firstCollection = currentProject.collections[0];
  return {
    root: currentProject.root,
    name: currentProject.config.name,
    description: summary ? summary.description : firstCollection?.description,
    coverImageUri: summary ? summary.coverImageUri : firstCollection?.coverImageUri,
  };
}

export interface ResumeCardProps {
  resume: ResumeTarget;
  /**
   * Must be the same value resumeTarget was given, because the label and the button's action
   * follow it while the name and cover come from resume.
   */
  currentProject: Project | undefined;
  currentDocumentTitle: string | undefined;
  /**
   * Matters only without an open project, since continuing that one needs no bridge.
   */
  hasBridge: boolean;
  onContinue: () => void;
  onResumeRecent: (root: string) => void;
}

export function ResumeCard({
  resume,
  currentProject,
  currentDocumentTitle,
  hasBridge,
  onContinue,
  onResumeRecent,
}: ResumeCardProps) {
  // The open document's title takes the place of the description; a blank description draws
  // nothing.
  return (
    <section className="controlPanel projectHomeResume" aria-label="Continue your project">
      <div className="projectHomeResumeText">
        <p className="pageHeadingSubtitle">
          {currentProject ? "Current project" : "Recent project"}
        </p>
        <h3>{resume.name}</h3>
        {currentProject && currentDocumentTitle ? (
          <p className="projectHomeResumeDocument">
            <DocumentIcon size={16} />
            <span>{currentDocumentTitle}</span>
          </p>
        ) : isBlank(resume.description) ? null : (
          <p className="projectHomeDescription">{resume.description}</p>
        )}
        <button
          type="button"
          className="controlButton controlPrimaryButton projectHomeButton"
          disabled={!currentProject && !hasBridge}
          onClick={() => (currentProject ? onContinue() : onResumeRecent(resume.root))}
        >
          Continue writing
          <ArrowIcon />
        </button>
      </div>
      <div className="projectHomeResumeCover" aria-hidden="true">
        <ProjectCover project={resume} />
      </div>
    </section>
  );
}
