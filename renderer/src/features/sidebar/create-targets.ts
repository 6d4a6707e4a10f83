export type ReferenceCreateTarget = "manuscript" | "canon" | "note";

const labels: Readonly<Record<ReferenceCreateTarget, string>> = {
  manuscript: "Create manuscript document",
  canon: "Create Story Bible entry",
  note: "Create project note",
};

const titles: Readonly<Record<ReferenceCreateTarget, string>> = {
  manuscript: "New manuscript document",
  canon: "New Story Bible entry",
  note: "New project note",
};

/** The label of the button that creates a document of this kind. */
export function createTargetLabel(target: ReferenceCreateTarget): string {
  return labels[target];
}

/** The title a new document of this kind starts with. */
export function createTargetTitle(target: ReferenceCreateTarget): string {
  return titles[target];
}
