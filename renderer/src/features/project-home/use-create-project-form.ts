// The project home's form that starts a project: opened by "New project" or the welcome card
// with its name chosen, closed with Escape or its cancel, which gives "New project" the focus back.
// A failed creation keeps the form open with the failure's sentence.
import {
  type FormEvent,
  type KeyboardEvent,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from "react";
import { failureMessage } from "../../lib/failure-message.js";

const initialProjectName = "Untitled Project";
const createFailedMessage = "Unable to create the project. Try again.";

export interface CreateProjectFormOptions {
  hasBridge: boolean;
  /** Settles when the project exists; a rejection's message is shown to the writer. */
  onCreateNew: (name: string) => Promise<void>;
}

export interface CreateProjectForm {
  open: boolean;
  name: string;
  setName: (name: string) => void;
  creating: boolean;
  error: string | undefined;
  nameFieldRef: RefObject<HTMLInputElement | null>;
  newProjectButtonRef: RefObject<HTMLButtonElement | null>;
  openForm: () => void;
  toggleForm: () => void;
  closeForm: () => void;
  submit: (event: FormEvent<HTMLFormElement>) => Promise<void>;
  closeOnEscape: (event: KeyboardEvent<HTMLFormElement>) => void;
}

export function useCreateProjectForm({
  hasBridge,
  onCreateNew,
}: CreateProjectFormOptions): CreateProjectForm {
  const [open, setOpen] = useState(false);
  const [name, setName] = useState(initialProjectName);
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // A ref as well as state, so that a second submit in the same tick cannot start a second creation.
  const creatingRef = useRef(false);
  const nameFieldRef = useRef<HTMLInputElement>(null);
  const newProjectButtonRef = useRef<HTMLButtonElement>(null);
  const [nameFocusRequest, setNameFocusRequest] = useState(0);
  const returnFocusPending = useRef(false);

  useEffect(() => {
    if (nameFocusRequest === 0) return;
    nameFieldRef.current?.focus();
    nameFieldRef.current?.select();
  }, [nameFocusRequest]);

  useEffect(() => {
    if (open || !returnFocusPending.current) return;
    returnFocusPending.current = false;
    newProjectButtonRef.current?.focus();
  });

  const openForm = () => {
    setError(undefined);
    setOpen(true);
    setNameFocusRequest((request) => request + 1);
  };

  const closeForm = () => {
    if (creatingRef.current) return;
    setOpen(false);
    setError(undefined);
    returnFocusPending.current = true;
  };

  return {
    open,
    name,
    setName,
    creating,
    error,
    nameFieldRef,
    newProjectButtonRef,
    openForm,
    toggleForm() {
      setError(undefined);
      if (open) setOpen(false);
      else openForm();
    },
    closeForm,
    async submit(event) {
      event.preventDefault();
      const trimmed = name.trim();
      if (trimmed === "" || !hasBridge || creatingRef.current) return;
      creatingRef.current = true;
      setCreating(true);
      setError(undefined);
      try {
        await onCreateNew(trimmed);
        setOpen(false);
        setName(initialProjectName);
        returnFocusPending.current = true;
      } catch (failure) {
        setError(failureMessage(failure, createFailedMessage));
      } finally {
        creatingRef.current = false;
        setCreating(false);
      }
    },
    closeOnEscape(event) {
      if (event.key !== "Escape") return;
      event.preventDefault();
      closeForm();
    },
  };
}
