// The form that names a new project, with the folder it will be saved in.
import { useId } from "react";
import { CloseIcon } from "../../lib/components/icons.js";
import type { CreateProjectForm as CreateProjectFormState } from "./use-create-project-form.js";

/**
 * Shown when the caller passes an empty parent folder. It is display text only: submitting hands
 * over the event, not this path.
 */
const defaultParentShown = "Documents/Quillmark";

/**
 * The form's state and handlers belong to the caller; the component keeps no copy of the name or
 * the error.
 */
export interface CreateProjectFormProps {
  /** The id "New project" names as what it controls. */
  id: string;
  form: CreateProjectFormState;
  /**
   * When false, Create stays disabled, though the name can still be typed.
   */
  hasBridge: boolean;
  defaultProjectParent: string;
}

/**
 * Draws the form from the state it is given. Typing goes back through setName, and while a
 * creation runs the name field and both buttons are locked and the form is marked busy.
 */
export function CreateProjectForm({
  id,
  form,
  hasBridge,
  defaultProjectParent,
}: CreateProjectFormProps) {
  // Generated ids tie the label and the descriptions to the field without clashing with another
  // instance on the page.
  const nameId = useId();
  const savedInId = useId();
  const errorId = useId();
  const { creating, error, name } = form;
  // The attribute takes ids separated by spaces. The error's id joins only while its paragraph is
  // drawn, so the field never refers to an element that is not there.
  const nameDescription = error === undefined ? savedInId : `${savedInId} ${errorId}`;
  // The required attribute accepts a name of spaces, so Create also checks the trimmed name: "   "
  // leaves it disabled.
  return (
    <form
      id={id}
      className="controlPanel projectHomeCreateForm"
      aria-label="Create a project"
      aria-busy={creating}
      onSubmit={(event) => void form.submit(event)}
      onKeyDown={form.closeOnEscape}
    >
      <div className="projectHomeCreateFormHeader">
        <h3>New project</h3>
        <button
          type="button"
          className="projectHomeIconButton"
          aria-label="Cancel new project"
          title="Cancel new project"
          disabled={creating}
          onClick={form.closeForm}
        >
          <CloseIcon size={16} />
        </button>
      </div>
      <label className="projectHomeFieldLabel" htmlFor={nameId}>
        Name
      </label>
      <div className="projectHomeCreateRow">
        <input
          ref={form.nameFieldRef}
          id={nameId}
          className="controlField projectHomeNameField"
          type="text"
          aria-label="Project name"
          aria-describedby={nameDescription}
          required
          disabled={creating}
          value={name}
          onChange={(event) => form.setName(event.target.value)}
        />
        <button
          type="submit"
          className="controlButton controlPrimaryButton projectHomeButton"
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
  );
}
