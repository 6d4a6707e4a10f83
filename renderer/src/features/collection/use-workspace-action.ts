// One of the shell's actions at a time in the Collection view: while it runs the view is busy,
// and a refusal or failure becomes the view's error line.
import { useRef, useState } from "react";
import { failureText } from "../../lib/failure-message.js";

export interface WorkspaceAction {
  busy: boolean;
  /** Read by events that arrive before the next render: a second click, a drop during a drag. */
  busyRef: { readonly current: boolean };
  error: string;
  setError: (error: string) => void;
  /** Runs the action; false when it did not happen (busy, refused or failed), with `sentence`
   * shown unless the failure says more. */
  runAction: (action: () => Promise<unknown>, sentence: string) => Promise<boolean>;
}

export function useWorkspaceAction(): WorkspaceAction {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const busyRef = useRef(false);

  const runAction = async (action: () => Promise<unknown>, sentence: string) => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    setError("");
    try {
      if ((await action()) === false) {
        setError(sentence);
        return false;
      }
      return true;
    } catch (failure) {
      setError(failureText(failure) ?? sentence);
      return false;
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return { busy, busyRef, error, setError, runAction };
}
