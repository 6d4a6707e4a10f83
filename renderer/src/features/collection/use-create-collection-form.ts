// The form of the Collection view that creates a collection: open and closed from its button,
// which takes the focus back; Escape closes it unless the creation runs. What was typed stays
// when it closes, until a collection is created from it.
import { type FormEvent, type KeyboardEvent, useState } from "react";
import type { WorkspaceAction } from "./use-workspace-action.js";
import type { WorkspaceFocus } from "./use-workspace-focus.js";

const createFailedMessage = "Collection could not be created. Please try again.";

export interface CreateCollectionFormOptions {
  action: WorkspaceAction;
  focus: WorkspaceFocus;
  detailsDirty: boolean;
  /** False when the open document could not be saved first. */
  onCreateCollection: (title: string, subtitle: string) => Promise<boolean>;
}

export interface CreateCollectionForm {
  open: boolean;
  title: string;
  subtitle: string;
  setTitle: (title: string) => void;
  setSubtitle: (subtitle: string) => void;
  openForm: () => void;
  closeForm: () => void;
  submit: (event: FormEvent<HTMLFormElement>) => Promise<void>;
  onKeyDown: (event: KeyboardEvent<HTMLFormElement>) => void;
}

export function useCreateCollectionForm({
  action,
  focus,
  detailsDirty,
  onCreateCollection,
}: CreateCollectionFormOptions): CreateCollectionForm {
  const [open, setOpen] = useState(false);
  const [title, setTitle] = useState("");
  const [subtitle, setSubtitle] = useState("");

  const closeForm = () => {
    if (action.busyRef.current) return;
    focus.focusAfterRender("newCollection");
    setOpen(false);
  };

  return {
    open,
    title,
    subtitle,
    setTitle,
    setSubtitle,
    openForm() {
      focus.focusAfterRender("createTitle");
      setOpen(true);
    },
    closeForm,
    async submit(event) {
      event.preventDefault();
      const trimmed = title.trim();
      if (trimmed === "" || detailsDirty) return;
      const created = await action.runAction(
        () => onCreateCollection(trimmed, subtitle.trim()),
        createFailedMessage,
      );
      if (!created) return;
      setTitle("");
      setSubtitle("");
      focus.focusAfterRender("newCollection");
      setOpen(false);
    },
    onKeyDown(event) {
      if (event.key !== "Escape" || action.busyRef.current) return;
      event.preventDefault();
      event.stopPropagation();
      closeForm();
    },
  };
}
