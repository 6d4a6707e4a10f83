// What every shell action works through: the document session, whose project it reads after each
// wait and into which it commits the host's answer, and the checkpoint list it refreshes after.
import type { Project } from "@quillmark/sdk/model";
import type { DocumentSession } from "../../lib/stores/document-session.js";

export interface ActionContext {
  session: DocumentSession;
  refreshCheckpoints: (root: string) => Promise<void>;
}

/** Refreshes the checkpoint list of the answered project without waiting; failures are dropped. */
export function refreshCheckpointsOf(context: ActionContext, project: Project): void {
  void context.refreshCheckpoints(project.root).catch(() => undefined);
}
