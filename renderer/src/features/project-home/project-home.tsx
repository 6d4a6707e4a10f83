import type { ProjectSummary } from "@quillmark/desktop/desktop-api";
import { generatedCoverDataUrl, type Project, resolveCoverImageUrl } from "@quillmark/sdk/model";
import {
  type FormEvent,
  type KeyboardEvent,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";
import { CloseIcon } from "../../lib/components/icons.js";
import { StrokeIcon } from "../../lib/components/stroke-icon.js";
import "./project-home.css";
import { failureMessage } from "../../lib/failure-message.js";

export interface ProjectHomeProps {
  currentProject?: Project | undefined;
  currentDocumentTitle?: string | undefined;
  recentProjects: readonly ProjectSummary[];
  defaultProjectParent: string;
  hasBridge: boolean;
  onContinue: () => void;
  onOpen: () => void;
  onOpenRecent: (root: string) => void;
  onResumeRecent: (root: string) => void;
  /** Settles when the project exists; a rejection's message is shown to the writer. */
  onCreateNew: (name: string) => Promise<void>;
}

/** What a cover is drawn from: a project library entry or the resume card's project. */
export interface ProjectCoverSource {
  name: string;
  description?: string | undefined;
  coverImageUri?: string | undefined;
}

/** The project the resume card offers: the open one, else the most recently modified one. */
interface ResumeTarget extends ProjectCoverSource {
  root: string;
}

const initialProjectName = "Untitled Project";
const createFailedMessage = "Unable to create the project. Try again.";
const defaultParentShown = "Documents/Quillmark";

const countFormat = new Intl.NumberFormat();
const editedDateFormat = new Intl.DateTimeFormat(undefined, {
  month: "short",
  day: "numeric",
  year: "numeric",
});

/**
 * The first screen without a project, and the project page's overview with one: where the writer
 * left off, a form to start a new project, and the other recent projects. Every action goes back
 * to the shell.
 */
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
  const [formOpen, setFormOpen] = useState(false);
  const [name, setName] = useState(initialProjectName);
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // A ref as well as state, so that a second submit in the same tick cannot start a second creation.
  const creatingRef = useRef(false);
  const nameFieldRef = useRef<HTMLInputElement>(null);
  const newProjectButtonRef = useRef<HTMLButtonElement>(null);
  const [nameFocusRequest, setNameFocusRequest] = useState(0);
  const returnFocusPending = useRef(false);

  const formId = useId();
  const nameId = useId();
  const savedInId = useId();
  const errorId = useId();
  const otherProjectsHeadingId = useId();

  useEffect(() => {
    if (nameFocusRequest === 0) return;
    nameFieldRef.current?.focus();
    nameFieldRef.current?.select();
  }, [nameFocusRequest]);

  useEffect(() => {
    if (formOpen || !returnFocusPending.current) return;
    returnFocusPending.current = false;
    newProjectButtonRef.current?.focus();
  });

  const resume = resumeTarget(currentProject, recentProjects);
  const others = recentProjects.filter((summary) => summary.root !== resume?.root);

  const openForm = () => {
    setError(undefined);
    setFormOpen(true);
    setNameFocusRequest((request) => request + 1);
  };

  const toggleForm = () => {
    setError(undefined);
    if (formOpen) setFormOpen(false);
    else openForm();
  };

  const closeForm = () => {
    if (creatingRef.current) return;
    setFormOpen(false);
    setError(undefined);
    returnFocusPending.current = true;
  };

  const createProject = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const trimmed = name.trim();
    if (trimmed === "" || !hasBridge || creatingRef.current) return;
    creatingRef.current = true;
    setCreating(true);
    setError(undefined);
    try {
      await onCreateNew(trimmed);
      setFormOpen(false);
      setName(initialProjectName);
      returnFocusPending.current = true;
    } catch (failure) {
      setError(failureMessage(failure, createFailedMessage));
    } finally {
      creatingRef.current = false;
      setCreating(false);
    }
  };

  const closeOnEscape = (event: KeyboardEvent<HTMLFormElement>) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    closeForm();
  };

  const nameDescription = error === undefined ? savedInId : `${savedInId} ${errorId}`;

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
            className="projectHomeButton"
            disabled={!hasBridge}
            onClick={onOpen}
          >
            Open existing
          </button>
          <button
            ref={newProjectButtonRef}
            type="button"
            className="projectHomeButton projectHomePrimaryButton"
            aria-expanded={formOpen}
            aria-controls={formId}
            disabled={!hasBridge || creating}
            onClick={toggleForm}
          >
            New project
          </button>
        </div>
      </header>

      {hasBridge ? null : (
        <p className="projectHomeNotice" role="status">
          Local project folders can be opened and managed only in the Quillmark desktop program.
        </p>
      )}

      {formOpen ? (
        <form
          id={formId}
          className="projectHomeCreateForm"
          aria-label="Create a project"
          aria-busy={creating}
          onSubmit={(event) => void createProject(event)}
          onKeyDown={closeOnEscape}
        >
          <div className="projectHomeCreateFormHeader">
            <h3>New project</h3>
            <button
              type="button"
              className="projectHomeIconButton"
              aria-label="Cancel new project"
              title="Cancel new project"
              disabled={creating}
              onClick={closeForm}
            >
              <CloseIcon size={16} />
            </button>
          </div>
          <label className="projectHomeFieldLabel" htmlFor={nameId}>
            Name
          </label>
          <div className="projectHomeCreateRow">
            <input
              ref={nameFieldRef}
              id={nameId}
              className="projectHomeNameField"
              type="text"
              aria-label="Project name"
              aria-describedby={nameDescription}
              required
              disabled={creating}
              value={name}
              onChange={(event) => setName(event.target.value)}
            />
            <button
              type="submit"
              className="projectHomeButton projectHomePrimaryButton"
              aria-label={creating ? "Creating project…" : "Create project"}
              disabled={creating || name.trim() === "" || !hasBridge}
            >
              {creating ? "Creating…" : "Create"}
            </button>
          </div>
          <p id={savedInId} className="projectHomeSavedIn">
            Saved in {defaultProjectParent || defaultParentShown}
          </p>
          {error === undefined ? null : (
            <p id={errorId} className="projectHomeError" role="alert">
              {error}
            </p>
          )}
        </form>
      ) : null}

      {resume ? (
        <section className="projectHomeResume" aria-label="Continue your project">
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
              className="projectHomeButton projectHomePrimaryButton"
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
      ) : (
        <section className="projectHomeWelcome" aria-label="Start your first project">
          <DocumentIcon size={48} />
          <h3>Make room for your next idea.</h3>
          <p>
            A project holds your collections, drafts, and notes. Start with a working title. You can
            change it later.
          </p>
          <button
            type="button"
            className="projectHomeButton projectHomePrimaryButton"
            disabled={!hasBridge}
            onClick={openForm}
          >
            Create your first project
          </button>
        </section>
      )}

      {others.length > 0 ? (
        <section className="projectHomeOthers" aria-labelledby={otherProjectsHeadingId}>
          <div className="projectHomeOthersHeader">
            <h3 id={otherProjectsHeadingId}>Other projects</h3>
            <p className="projectHomeOthersCount">
              {others.length} {others.length === 1 ? "project" : "projects"}
            </p>
          </div>
          <div className="projectHomeCards">
            {others.map((summary) => (
              <button
                key={summary.root}
                type="button"
                className="projectHomeCard"
                aria-label={`Open ${summary.name}`}
                title={summary.root}
                disabled={!hasBridge}
                onClick={() => onOpenRecent(summary.root)}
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
      ) : null}
    </section>
  );
}

function resumeTarget(
  currentProject: Project | undefined,
  recentProjects: readonly ProjectSummary[],
): ResumeTarget | undefined {
  if (!currentProject) return recentProjects[0];
  const summary = recentProjects.find((recent) => recent.root === currentProject.root);
  const firstCollection = currentProject.collections[0];
  return {
    root: currentProject.root,
    name: currentProject.config.name,
    description: summary ? summary.description : firstCollection?.description,
    coverImageUri: summary ? summary.coverImageUri : firstCollection?.coverImageUri,
  };
}

/** "12 documents · 1,234 words", grouped as the writer's locale groups digits. */
function projectCountsLine(summary: ProjectSummary): string {
  const documents = `${countFormat.format(summary.documentCount)} ${
    summary.documentCount === 1 ? "document" : "documents"
  }`;
  const words = `${countFormat.format(summary.manuscriptWordCount)} ${
    summary.manuscriptWordCount === 1 ? "word" : "words"
  }`;
  return `${documents} · ${words}`;
}

/** "Edited Mar 4, 2025" in the writer's locale; a time that is not a date reads "Saved locally". */
function projectDateLine(modifiedAt: string): string {
  const time = Date.parse(modifiedAt);
  return Number.isNaN(time) ? "Saved locally" : `Edited ${editedDateFormat.format(time)}`;
}

export interface ProjectCoverProps {
  project: ProjectCoverSource;
}

/**
 * A project's cover: its own image when the URI names one the window can show, else the cover
 * generated from its name and description, which also stands in once for an image that fails.
 */
export function ProjectCover({ project }: ProjectCoverProps) {
  const { name, coverImageUri } = project;
  const description = project.description ?? "";
  const generated = useMemo(
    () => generatedCoverDataUrl({ title: name, description, coverKind: "collection" }),
    [name, description],
  );
  const chosen = coverImageSource(coverImageUri, generated);
  // Remembering which source failed, rather than a flag, lets a new cover URI try its own image.
  const [failedSource, setFailedSource] = useState<string | undefined>(undefined);
  const source = failedSource === chosen ? generated : chosen;
  return (
    <img
      className="projectCover"
      src={source}
      alt=""
      onError={() => {
        if (source !== generated) setFailedSource(source);
      }}
    />
  );
}

const displayableCoverPrefixes = ["http:", "https:", "file:", "data:image/"];

function coverImageSource(uri: string | undefined, generated: string): string {
  const value = uri?.trim() ?? "";
  if (value.startsWith("ar://")) return resolveCoverImageUrl(value, generated);
  if (displayableCoverPrefixes.some((prefix) => value.startsWith(prefix))) return value;
  return generated;
}

function isBlank(text: string | undefined): boolean {
  return text === undefined || text.trim() === "";
}

function DocumentIcon({ size }: { size: number }) {
  return (
    <StrokeIcon size={size} strokeWidth={size > 24 ? 1.5 : 2}>
      <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
      <path d="M14 3v5h5M9 13h6M9 17h4" />
    </StrokeIcon>
  );
}

function ArrowIcon() {
  return (
    <StrokeIcon size={16}>
      <path d="M5 12h14M13 6l6 6-6 6" />
    </StrokeIcon>
  );
}
