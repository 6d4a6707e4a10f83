// The restart to install a downloaded update. The window, not the host, saves the writer's open
// work first and refuses while work it cannot save on its own is pending.
import { findDesktopRequest } from "../../lib/bridge/desktop-bridge.js";
import { failureText } from "../../lib/failure-message.js";
import type { DocumentSession } from "../../lib/stores/document-session.js";
import type { HostStatus } from "../../lib/stores/host-status.js";
import { createStore, type ReadableStore } from "../../lib/stores/store.js";

export interface UpdateRestartState {
  /** Stays on after the install was asked for, until the program quits. */
  restarting: boolean;
  restartError: string | undefined;
}

export interface UpdateRestartOptions {
  session: DocumentSession;
  /** The update status. */
  host: HostStatus;
  /** Unsaved details or instructions, a pending changeset or a running agent. */
  hasBlockedWork: () => boolean;
}

export interface UpdateRestart extends ReadableStore<UpdateRestartState> {
  installUpdateAndRestart: () => Promise<void>;
}

export function createUpdateRestart(options: UpdateRestartOptions): UpdateRestart {
  const store = createStore<UpdateRestartState>({ restarting: false, restartError: undefined });
  const patch = (change: Partial<UpdateRestartState>) =>
    store.update((state) => ({ ...state, ...change }));

  return {
    get: store.get,
    subscribe: store.subscribe,
    async installUpdateAndRestart() {
      const installUpdate = findDesktopRequest("installUpdate");
      if (
        options.host.get().updateStatus?.state !== "ready" ||
        installUpdate === undefined ||
        store.get().restarting
      ) {
        return;
      }
      if (options.hasBlockedWork()) {
        patch({
          restartError:
            "Save your open metadata, instructions, or review changes before restarting.",
        });
        return;
      }
      patch({ restartError: undefined, restarting: true });
      const stop = (message: string) => patch({ restarting: false, restartError: message });
      if (!(await options.session.flushPendingSave())) {
        stop("Quillmark could not save your latest writing, so the update was not installed.");
        return;
      }
      try {
        await installUpdate();
      } catch (error) {
        stop(failureText(error) ?? "The update could not be installed.");
      }
    },
  };
}
