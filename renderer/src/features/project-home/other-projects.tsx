// The project home's cards of the recent projects other than the one it offers to resume.
import type { ProjectSummary } from "@quillmark/desktop/desktop-api";
import { useId } from "react";
import { ProjectCover } from "./project-cover.js";
import { ArrowIcon } from "./project-home-icons.js";
import { isBlank, projectCountsLine, projectDateLine } from "./project-summary-lines.js";

/**
 * The list is drawn as given, in its order and without filtering, so the caller must leave out the
 * project it offers to resume.
 */
export interface OtherProjectsProps {
  projects: readonly ProjectSummary[];
  hasBridge: boolean;
  /**
   * Receives the project's root, which is also the card's key; two entries with the same root
   * would collide.
   */
  onOpen: (root: string) => void;
}

/**
 * Makes each whole card one button. Its label replaces the card's contents as the accessible name,
 * so it is announced as "Open The Orchard" and the counts and date are not part of that name.
 */
export function OtherProjects({ projects, hasBridge, onOpen }: OtherProjectsProps) {
  const headingId = useId();
  // An empty list would still draw the section, reading "0 projects"; only a length of exactly 1
  // takes the singular. A blank description leaves out its element rather than drawing an empty
  // one.
  return (
    <section className="projectHomeOthers" aria-labelledby={headingId}>
      <div className="projectHomeOthersHeader">
        <h3 id={headingId}>Other projects</h3>
        <p className="projectHomeOthersCount">
          {projects.length} {projects.length === 1 ? "project" : "projects"}
        </p>
      </div>
      <div className="projectHomeCards">
        {projects.map((summary) => (
          <button
            key={summary.root}
            type="button"
            className="projectHomeCard"
            aria-label={`Open ${summary.name}`}
            title={summary.root}
            disabled={!hasBridge}
            onClick={() => onOpen(summary.root)}
          >
            <span className="projectHomeCardCover">
              <ProjectCover project={summary} />
            </span>
            <span className="projectHomeCardText">
              <span className="projectHomeCardName">{summary.name}</span>
              {isBlank(summary.description) ? null : (
                <span className="projectHomeCardDescription">{summary.description}</span>
              )}
              <span className="projectHomeCardMeta">{projectCountsLine(summary)}</span>
              <span className="projectHomeCardMeta">{projectDateLine(summary.modifiedAt)}</span>
            </span>
            <ArrowIcon />
          </button>
        ))}
      </div>
    </section>
  );
}
