// The shell's actions on projects, documents and collections, one object per concern, each made
// once by `AppShell`; the pages receive them together.
import type { DocumentDetails } from "./document-details.js";
import type { ManuscriptOrder } from "./manuscript-order.js";
import type { ProjectAdditions } from "./project-additions.js";
import type { ProjectOpening } from "./project-opening.js";
import type { PublishedCollections } from "./published-collections.js";
import type { StoryBibleMoves } from "./story-bible-moves.js";
import type { TrashConfirmation } from "./trash-confirmation.js";
import type { UpdateRestart } from "./update-restart.js";

export interface ShellActions {
  projects: ProjectOpening;
  additions: ProjectAdditions;
  details: DocumentDetails;
  manuscript: ManuscriptOrder;
  storyBible: StoryBibleMoves;
  trash: TrashConfirmation;
  updates: UpdateRestart;
  publishedCollections: PublishedCollections;
}
