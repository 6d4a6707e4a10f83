/*
 * Drives the collection workspace through roles, labels and events, and checks what it shows and
 * which handlers it calls. setUp renders it over the two collections from library, with a spy for
 * each handler, and returns a rerender for changed props and a report that plays the part of the
 * details form. Handlers answer true or false or reject, and a test passes new props where the
 * shell would. SelectingShell, at the end, keeps the selection in state instead. Where an outcome
 * arrives after a promise, the click is wrapped in an awaited `act`.
 */
import { type Project, type ProjectCollection, parseMarkdownDocument } from "@quillmark/sdk/model";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { deferred, projectWith } from "../../test-support/window-fixtures.js";
import { UnlinkCollectionDialog } from "../publishing/index.js";
import type {
  CollectionDetailsPreview,
  CollectionDetailsPreviewReceiver,
} from "./collection-details-preview.js";
import { CollectionWorkspace, type CollectionWorkspaceProps } from "./collection-workspace.js";

/**
 * Goes through the real parser, so the documents have the shape the workspace gets from Markdown.
 * `extra` sits right before the closing fence, so it has to end with a line break or the fence
 * would join its last line.
 */
function chapter(id: string, title: string, body: string, extra = "") {
  return parseMarkdownDocument(
    `collections/draft/${id}.md`,
    `---\nid: ${id}\ntitle: ${title}\n${extra}---\n\n${body}\n`,
    1,
  );
}

function collectionRecord(
  id: string,
  title: string,
  documentIds: string[],
  fields: Partial<ProjectCollection> = {},
): ProjectCollection {
  // `fields` is spread last and can replace any default. The slug is set from the `id` argument,
  // so an id given in `fields` would not change it.
  return {
    schemaVersion: 1,
    id,
    slug: id,
    title,
    description: "",
    coverImageUri: "",
    documentIds,
    ...fields,
  };
}

/** "Draft" holds three chapters, "Letters" none. */
function library(): Project {
  // Built afresh on each call, so a test may change its project freely. The bodies hold 3, 1 and 2
  // words, which makes the 6 words expected of the manuscript; titles and the subtitle "The
  // crossing" are not in that sum.
  const project = projectWith("/p/long-road", [
    chapter("dawn", "Dawn", "One two three."),
    chapter("river", "River", "Word", "subtitle: The crossing\nstatus: Revising\n"),
    chapter("night", "Night", "Four five."),
  ]);
  project.collections = [
    collectionRecord("draft", "Draft", ["dawn", "river", "night"]),
    collectionRecord("letters", "Letters", [], { subtitle: "Sent home" }),
  ];
  return project;
}

/**
 * `onUnlink` is added by hand because setUp does not pass it to the workspace as a prop. It is
 * reached through the `unlinkDialog` renderer.
 */
type Handlers = Required<
  Pick<
    CollectionWorkspaceProps,
    | "onSelect"
    | "onOpenDocument"
    | "onCreateDocument"
    | "onCreateCollection"
    | "onReorder"
    | "onDelete"
  >
> & { onUnlink: (collectionId: string, contractAddress: string) => Promise<void> };

function setUp({
  onUnlink: unlinkGiven,
  ...props
}: Partial<CollectionWorkspaceProps> & Partial<Pick<Handlers, "onUnlink">> = {}) {
  // Taken from the props when given, so that the default `collection` below comes from the same
  // project the test prepared.
  const project = props.project ?? library();
  const handlers: Handlers = {
    onSelect: vi.fn(async () => true),
    onOpenDocument: vi.fn(),
    onCreateDocument: vi.fn(async () => undefined),
    onCreateCollection: vi.fn(async () => true),
    onReorder: vi.fn(async () => true),
    onDelete: vi.fn(),
    onUnlink: unlinkGiven ?? vi.fn(async () => undefined),
  };
  // Filled while the workspace renders `details`, which hands over its setter. report calls that
  // setter later, as a form would after an edit, and does nothing if `details` was never rendered.
  let receiver: CollectionDetailsPreviewReceiver | undefined;
  const details = (setPreview: CollectionDetailsPreviewReceiver) => {
    receiver = setPreview;
    return <input aria-label="Collection title field" />;
  };
  // The shell's unlink dialog, over the handler the test watches.
  const unlinkDialog: CollectionWorkspaceProps["unlinkDialog"] = (subject, unlinked, close) => (
    <UnlinkCollectionDialog
      title={subject.title}
      contractAddress={subject.contractAddress}
      documentCount={subject.documentCount}
      onUnlink={async () => {
        // The order matters: a rejection here skips `unlinked()` and travels on to the dialog,
        // which can then show the message and stay open.
        await handlers.onUnlink(subject.collectionId, subject.contractAddress);
        unlinked();
      }}
      onClose={close}
    />
  );
  const { onUnlink, ...workspaceHandlers } = handlers;
  const view = render(
    <CollectionWorkspace
      project={project}
      collection={project.collections[0]}
      currentDocumentId="river"
      detailsDirty={false}
      details={details}
      unlinkDialog={unlinkDialog}
      {...workspaceHandlers}
      {...props}
    />,
  );
  // Rendering again replaces the props as a whole, so the first set is repeated and `next` is
  // spread last. A prop left out here would become undefined and not keep its earlier value.
  const rerender = (next: Partial<CollectionWorkspaceProps>) =>
    view.rerender(
      <CollectionWorkspace
        project={project}
        collection={project.collections[0]}
        currentDocumentId="river"
        detailsDirty={false}
        details={details}
        unlinkDialog={unlinkDialog}
        {...workspaceHandlers}
        {...props}
        {...next}
      />,
    );
  // `act` lets React apply the state update before the test reads the card.
  const report = (preview: CollectionDetailsPreview | undefined) => act(() => receiver?.(preview));
  return { project, handlers, rerender, report };
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });
const manuscript = () => screen.getByRole("region", { name: "Collection manuscript" });
/**
 * Throws when there are no rows, so it suits collections with members and not the empty state.
 */
const rows = () => within(manuscript()).getAllByRole("listitem");
/**
 * Undefined stands for no alert at all. Two alerts at once would make the query throw, so each use
 * also checks that at most one is shown.
 */
const alertText = () => screen.queryByRole("alert")?.textContent;
/**
 * A plain object in place of the browser's drag data. Its `getData` names no member, so a reorder
 * that works shows that the workspace remembers the dragged row itself.
 */
const dataTransfer = () => ({
  setData: vi.fn(),
  getData: vi.fn(() => ""),
  effectAllowed: "",
  dropEffect: "",
});

describe("the manuscript list", () => {
  it("numbers the members in outline order and counts documents and words", () => {
    setUp();
    expect(
      rows().map((row) => row.querySelector(".collectionMemberPosition")?.textContent),
    ).toEqual(["01", "02", "03"]);
    // The anchor is needed, since the row also has order buttons such as "Move River up" whose
    // names contain the title.
    const river = within(rows()[1] as HTMLElement).getByRole("button", { name: /^River/ });
    expect(river.textContent).toContain("The crossing");
    expect(river.textContent).toContain("Revising");
    // One word still reads "words".
    expect(river.textContent).toContain("1 words");
    expect(within(manuscript()).getByText(/3 documents/).textContent).toBe("3 documents · 6 words");
  });

  it("marks a locked member with a lock sign that names its locks, and an unlocked one with none", () => {
    const project = library();
    // `metadata` stays false, so the sign has to join just the two locks that are set: "Content
    // and publishing locked".
    project.documents = project.documents.map((document) =>
      document.id === "river"
        ? { ...document, locks: { content: true, metadata: false, publishing: true } }
        : document,
    );
    setUp({ project });
    const [dawn, river] = rows() as HTMLElement[];
    const sign = within(river as HTMLElement).getByRole("img", {
      name: "Content and publishing locked",
    });
    expect(sign.getAttribute("title")).toBe("Content and publishing locked");
    const open = within(river as HTMLElement).getByRole("button", { name: /^River/ });
    // The sign is the open button's description.
    expect(document.getElementById(open.getAttribute("aria-describedby") ?? "")).toBe(sign);
    expect(within(dawn as HTMLElement).queryByRole("img")).toBeNull();
    const dawnOpen = within(dawn as HTMLElement).getByRole("button", { name: /^Dawn/ });
    // The attribute has to be absent altogether, as one naming an id that is not in the page would
    // describe nothing.
    expect(dawnOpen.hasAttribute("aria-describedby")).toBe(false);
  });

  it("the picker counts one member as a document and every other count as documents", () => {
    const project = library();
    project.collections = [
      collectionRecord("draft", "Draft", ["dawn"]),
      collectionRecord("letters", "Letters", []),
    ];
    setUp({ project });
    // `textContent` joins neighbouring elements without a space, hence "Draft" and "1 document"
    // run together.
    expect(button(/^Draft/).textContent).toBe("Draft1 document");
    expect(button(/^Letters/).textContent).toBe("Letters0 documents");
  });

  it("moves a member one step with its order buttons, never past either end", () => {
    const { handlers } = setUp();
    expect((button("Move Dawn up") as HTMLButtonElement).disabled).toBe(true);
    expect((button("Move Night down") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button("Move River up"));
    // The arguments are the moved member and the member whose place it takes, not positions.
    // Moving River up from 02 therefore names Dawn, at 01, just as a drop on Dawn's row would.
    expect(handlers.onReorder).toHaveBeenLastCalledWith("river", "dawn");
  });

  it("continues with the current document, else the first member", () => {
    const { handlers, rerender } = setUp();
    fireEvent.click(button("Continue writing"));
    expect(handlers.onOpenDocument).toHaveBeenLastCalledWith("river");
    // An id that no member of "Draft" has, as when the open document belongs elsewhere; the first
    // member in outline order, Dawn, takes over.
    rerender({ currentDocumentId: "elsewhere" });
    fireEvent.click(button("Continue writing"));
    expect(handlers.onOpenDocument).toHaveBeenLastCalledWith("dawn");
  });
});

describe("reordering by dragging", () => {
  it("drops the dragged member onto another row, and ignores a drop on itself", async () => {
    const { handlers } = setUp();
    const transfer = dataTransfer();
    const night = button(/^Night/);
    fireEvent.dragStart(night, { dataTransfer: transfer });
    expect(transfer.setData).toHaveBeenCalledWith("text/plain", "night");
    expect(transfer.effectAllowed).toBe("move");
    expect(night.closest("li")?.className).toContain("dragging");
    // The dragged row itself does not take the drag; another row does.
    expect(fireEvent.dragOver(night.closest("li") as HTMLElement, { dataTransfer: transfer })).toBe(
      true,
    );
    fireEvent.drop(night.closest("li") as HTMLElement, { dataTransfer: transfer });
    expect(handlers.onReorder).not.toHaveBeenCalled();

    fireEvent.dragStart(night, { dataTransfer: transfer });
    const dawnRow = rows()[0] as HTMLElement;
    // `fireEvent` returns false when a handler called `preventDefault`, which is how an element
    // tells the browser that it accepts a drop. The true expected for Night's own row means it
    // declined.
    expect(fireEvent.dragOver(dawnRow, { dataTransfer: transfer })).toBe(false);
    // The reorder handler is asynchronous, so the awaited `act` lets its result settle before the
    // calls and the row's class are checked.
    await act(async () => {
      fireEvent.drop(dawnRow, { dataTransfer: transfer });
    });
    expect(handlers.onReorder).toHaveBeenCalledExactlyOnceWith("night", "dawn");
    expect(night.closest("li")?.className).not.toContain("dragging");
  });

  it("leaves alone a drag that began outside the list", () => {
    const { handlers } = setUp();
    const dawnRow = rows()[0] as HTMLElement;
    // This drag data does name a member, yet no `dragStart` was seen in the list. The drop must be
    // judged by the list's own record, or text dragged in from elsewhere could reorder the
    // manuscript.
    const transfer = { ...dataTransfer(), getData: vi.fn(() => "night") };
    expect(fireEvent.dragOver(dawnRow, { dataTransfer: transfer })).toBe(true);
    fireEvent.drop(dawnRow, { dataTransfer: transfer });
    expect(handlers.onReorder).not.toHaveBeenCalled();
  });

  it("after a drag has ended, a drop changes nothing", () => {
    const { handlers } = setUp();
    const transfer = dataTransfer();
    fireEvent.dragStart(button(/^Night/), { dataTransfer: transfer });
    // A browser also sends `dragEnd` when a drag is cancelled. It has to clear the remembered
    // member, or the later drop on Dawn would still move Night.
    fireEvent.dragEnd(button(/^Night/), { dataTransfer: transfer });
    fireEvent.drop(rows()[0] as HTMLElement, { dataTransfer: transfer });
    expect(handlers.onReorder).not.toHaveBeenCalled();
  });
});

describe("workspace actions", () => {
  it("while one runs, every action is disabled and drops are ignored", async () => {
    // Holds the reorder open until it is resolved below, so that the state in between can be
    // looked at.
    const pending = deferred<boolean>();
    const { handlers } = setUp({ onReorder: vi.fn(() => pending.promise) });
    fireEvent.click(button("Move River down"));
    // One control from each part of the workspace: continuing, creating, ordering, opening a
    // member and choosing another collection.
    for (const name of ["Continue writing", "New document", "Move Dawn down", /^Dawn/, /Letters/]) {
      expect((button(name) as HTMLButtonElement).disabled).toBe(true);
    }
    const transfer = dataTransfer();
    fireEvent.dragStart(button(/^Night/), { dataTransfer: transfer });
    fireEvent.drop(rows()[0] as HTMLElement, { dataTransfer: transfer });
    expect(handlers.onReorder).not.toHaveBeenCalled();
    // Settles the action inside `act`, so the buttons are enabled again by the time the next line
    // looks.
    await act(async () => pending.resolve(true));
    expect((button("Continue writing") as HTMLButtonElement).disabled).toBe(false);
  });

  // The fallback text serves two cases: false carries no reason, and an error with an empty
  // message would leave the alert blank. A message that says something is shown word for word.
  it.each([
    ["resolves false", async () => false, "The order could not be saved. Please try again."],
    [
      "fails with a message",
      async () => {
        throw new Error("River is locked.");
      },
      "River is locked.",
    ],
    [
      "fails without one",
      async () => {
        throw new Error("");
      },
      "The order could not be saved. Please try again.",
    ],
  ])("a reorder that %s shows why in the alert", async (_case, onReorder, message) => {
    setUp({ onReorder });
    await act(async () => fireEvent.click(button("Move Dawn down")));
    expect(alertText()).toBe(message);
  });

  it("shows the shell's notice only while the workspace has no error of its own", async () => {
    setUp({ notice: "Save or reset your details first.", onSelect: async () => false });
    expect(alertText()).toBe("Save or reset your details first.");
    // The refused switch gives the workspace an error of its own, which takes the notice's place
    // in the alert instead of adding a second one.
    await act(async () => fireEvent.click(button(/Letters/)));
    expect(alertText()).toBe(
      "Your document could not be saved. Please try again before switching collections.",
    );
  });

  it("creating a document that fails shows the failure", async () => {
    const project = library();
    // "Letters" has no members, so the empty state appears with a create button of its own. Its
    // failure has to reach the same alert as the other actions.
    setUp({
      project,
      collection: project.collections[1],
      onCreateDocument: async () => {
        throw new Error("Document could not be created. Please try again.");
      },
    });
    expect(screen.getByRole("heading", { name: "Your collection starts here." })).toBeTruthy();
    await act(async () => fireEvent.click(button("New document in this empty collection")));
    expect(alertText()).toBe("Document could not be created. Please try again.");
  });
});

describe("unsaved collection details", () => {
  it("refuse switching, creating, importing, reordering and continuing, but not deleting", () => {
    // The import dialog draws nothing; it is passed for the sake of the "Import collection" button
    // checked below.
    const { handlers } = setUp({ detailsDirty: true, importDialog: () => null });
    const inspector = document.getElementById("collection-details") as HTMLElement;
    expect(inspector.hidden).toBe(true);

    // Unlike the buttons listed below, this one still takes the click. Refusing it opens the
    // inspector, where the unsaved changes are, and tells the user what to do first.
    fireEvent.click(button(/Letters/));
    expect(handlers.onSelect).not.toHaveBeenCalled();
    expect(inspector.hidden).toBe(false);
    expect(alertText()).toBe(
      "Save or discard your collection changes before switching collections.",
    );
    expect(
      screen.getByText("Save or discard your collection changes to continue writing."),
    ).toBeTruthy();

    for (const name of [
      "Continue writing",
      "New document",
      "Import collection",
      "Move Dawn down",
      /^Dawn/,
    ]) {
      expect((button(name) as HTMLButtonElement).disabled).toBe(true);
    }
    // Disabling the button covers clicks; the `draggable` attribute is checked separately because
    // reordering can also start with a drag.
    expect(button(/^Dawn/).getAttribute("draggable")).toBe("false");
    // The form may still be opened and filled in. With "Poems" as its title it would be ready to
    // send, so it is the unsaved details that keep "Create collection" disabled.
    fireEvent.click(button("New collection"));
    fireEvent.change(screen.getByLabelText("Collection title"), { target: { value: "Poems" } });
    expect((button("Create collection") as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(button("Delete collection"));
    // The second argument is an element, and it is the "Edit details" button although "Delete
    // collection" was clicked.
    expect(handlers.onDelete).toHaveBeenCalledWith(
      expect.objectContaining({ id: "draft" }),
      button("Edit details"),
    );
  });

  it("the refusal's error goes once the details are clean again", () => {
    const { rerender } = setUp({ detailsDirty: true });
    fireEvent.click(button(/Letters/));
    expect(alertText()).toBeTruthy();
    // The same mounted workspace has to get the new prop, since the error lives in its state and a
    // fresh render would start without one.
    rerender({ detailsDirty: false });
    expect(alertText()).toBeUndefined();
  });
});

describe("the inspector", () => {
  it("opens with the focus on its first field and closes on Escape back to Edit details", () => {
    setUp();
    const edit = button("Edit details");
    expect(edit.getAttribute("aria-controls")).toBe("collection-details");
    fireEvent.click(edit);
    expect(edit.getAttribute("aria-expanded")).toBe("true");
    const field = screen.getByLabelText("Collection title field");
    expect(document.activeElement).toBe(field);
    // Sent to the field that has the focus, as a real key press would be, so it reaches the
    // inspector by bubbling up.
    fireEvent.keyDown(field, { key: "Escape" });
    expect(edit.getAttribute("aria-expanded")).toBe("false");
    expect(document.activeElement).toBe(edit);
  });

  it("the card shows the details being edited, only for the selected collection", () => {
    const { project, report } = setUp();
    const draft = project.collections[0] as ProjectCollection;
    const card = () => screen.getByRole("region", { name: "Collection preview" });
    // The id differs from that of the selected "Draft", so the whole report has to be passed over:
    // neither its title nor its `dirty` flag may show.
    report({
      collection: { ...draft, id: "letters", title: "Not this one" },
      coverPreviewUrl: "",
      dirty: true,
    });
    expect(within(card()).getByRole("heading", { level: 1 }).textContent).toBe("Draft");
    expect(screen.queryByText("Unsaved changes")).toBeNull();

    // Now the id matches, and the card takes title, author and cover from the report. The project
    // keeps its old title "Draft", so the new one can only have come from here.
    report({
      collection: { ...draft, title: "Draft, revised" },
      coverPreviewUrl: "data:image/png;base64,AAAA",
      authorName: "Ada Moss",
      dirty: true,
    });
    expect(within(card()).getByRole("heading", { level: 1 }).textContent).toBe("Draft, revised");
    expect(within(card()).getByText("Ada Moss")).toBeTruthy();
    expect(within(card()).getByRole("img").getAttribute("src")).toBe("data:image/png;base64,AAAA");
    expect(screen.getByText("Unsaved changes")).toBeTruthy();
    expect(screen.getByText("Preview")).toBeTruthy();
  });

  it("another collection closes the inspector and clears the error", async () => {
    // Starts with the inspector open and a handler that refuses, so there is both an open panel
    // and an error to be cleared.
    const { project, rerender } = setUp({ onSelect: async () => false, initialDetailsOpen: true });
    const inspector = screen.getByRole("complementary", { name: "Collection details" });
    await act(async () => fireEvent.click(button(/Letters/)));
    expect(alertText()).toBeTruthy();
    // The switch arrives as a new prop, although the click itself was refused. The workspace has
    // to reset on the collection it is given and not on the answer of `onSelect`.
    rerender({ collection: project.collections[1] });
    expect(inspector.hidden).toBe(true);
    expect(alertText()).toBeUndefined();
  });
});

describe("creating a collection", () => {
  it("sends the trimmed texts, then closes the form and returns to New collection", async () => {
    const { handlers } = setUp();
    fireEvent.click(button("New collection"));
    const title = screen.getByLabelText("Collection title");
    expect(document.activeElement).toBe(title);
    // Nothing has been typed yet, and a collection needs a title before it can be sent.
    expect((button("Create collection") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(title, { target: { value: "  Poems " } });
    fireEvent.change(screen.getByLabelText("Collection subtitle"), { target: { value: " Late " } });
    // The form closes after the handler has resolved to true, so the click is awaited before
    // looking for the form. With false, as in the next test, it stays.
    await act(async () => fireEvent.click(button("Create collection")));
    expect(handlers.onCreateCollection).toHaveBeenCalledWith("Poems", "Late");
    expect(screen.queryByRole("form", { name: "Create collection" })).toBeNull();
    // The field that had the focus is gone with the form; without this step keyboard users would
    // be left at the top of the page.
    expect(document.activeElement).toBe(button("New collection"));
  });

  it("a refused creation keeps the form and its texts", async () => {
    setUp({ onCreateCollection: async () => false });
    fireEvent.click(button("New collection"));
    fireEvent.change(screen.getByLabelText("Collection title"), { target: { value: "Poems" } });
    await act(async () => fireEvent.click(button("Create collection")));
    expect(alertText()).toBe("Collection could not be created. Please try again.");
    // The typed title has to survive a refusal so that the user can try again without entering it
    // a second time.
    expect((screen.getByLabelText("Collection title") as HTMLInputElement).value).toBe("Poems");
  });

  it("Escape closes the form", () => {
    setUp();
    fireEvent.click(button("New collection"));
    fireEvent.keyDown(screen.getByLabelText("Collection title"), { key: "Escape" });
    expect(screen.queryByLabelText("Collection title")).toBeNull();
    expect(document.activeElement).toBe(button("New collection"));
  });

  it("a project without collections invites the first one", () => {
    const project = library();
    project.collections = [];
    setUp({ project, collection: undefined });
    expect(
      screen.getByText("A collection brings your documents together in reading order."),
    ).toBeTruthy();
    expect(screen.getByRole("heading", { name: "A place for your next collection." })).toBeTruthy();
    // The invitation leads to the same form as "New collection", which the focus on its title
    // field confirms.
    fireEvent.click(button("Create a collection"));
    expect(document.activeElement).toBe(screen.getByLabelText("Collection title"));
  });
});

describe("unlinking", () => {
  function linkedToProject(): Project {
    const project = library();
    // The contract is set on the project alone. "Draft" has no settings of its own and so takes it
    // over, which makes these tests cover the inherited contract.
    project.config.publishing = {
      quillmark: { canonicalContractAddress: "0xAbC0000000000000000000000000000000000001" },
    };
    return project;
  }

  // "Unlink…" sits behind the actions control, so that has to be clicked first. The dialog is
  // returned so that later queries can be limited to it.
  const openUnlink = () => {
    fireEvent.click(screen.getByLabelText("Collection actions"));
    fireEvent.click(button("Unlink…"));
    return screen.getByRole("dialog", { name: "Unlink?" });
  };

  it("is not offered for a collection without a contract", () => {
    setUp({ project: library() });
    fireEvent.click(screen.getByLabelText("Collection actions"));
    expect(screen.queryByRole("button", { name: "Unlink…" })).toBeNull();
  });

  it("unlinks the collection from that contract and says so", async () => {
    const { handlers } = setUp({ project: linkedToProject() });
    const dialog = openUnlink();
    expect(within(dialog).getByText("0xAbC0000000000000000000000000000000000001")).toBeTruthy();
    expect(within(dialog).getByText("3 documents")).toBeTruthy();
    // With the focus on "Cancel", pressing Enter right after opening backs out instead of
    // unlinking.
    expect(document.activeElement).toBe(within(dialog).getByRole("button", { name: "Cancel" }));
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Unlink" })));
    expect(handlers.onUnlink).toHaveBeenCalledWith(
      "draft",
      "0xAbC0000000000000000000000000000000000001",
    );
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("status").textContent).toBe("Unlinked");
    // The focus goes to a button that remains on the page, since the dialog that held it has been
    // removed.
    expect(document.activeElement).toBe(button("Edit details"));
  });

  it("a failed unlink stays in the open dialog", async () => {
    setUp({
      project: linkedToProject(),
      onUnlink: async () => {
        throw new Error(
          "Unlock publishing for this collection and its documents before unlinking.",
        );
      },
    });
    const dialog = openUnlink();
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Unlink" })));
    expect(within(dialog).getByRole("alert").textContent).toBe(
      "Unlock publishing for this collection and its documents before unlinking.",
    );
    // The status is for success alone: the rejected handler means that `unlinked()` in setUp is
    // not reached.
    expect(screen.queryByText("Unlinked")).toBeNull();
  });
});

/** The workspace with the shell's selection: choosing a collection selects it. */
function SelectingShell({ project }: { project: Project }) {
  // Keeps the id and not the collection, so each render looks up the current record in the
  // project.
  const [selected, setSelected] = useState("draft");
  return (
    <CollectionWorkspace
      project={project}
      collection={project.collections.find((entry) => entry.id === selected)}
      currentDocumentId={undefined}
      detailsDirty={false}
      details={() => null}
      onSelect={async (id) => {
        // The new selection comes back to the workspace through its `collection` prop; the
        // returned true just tells it that the switch was accepted.
        setSelected(id);
        return true;
      }}
      onOpenDocument={vi.fn()}
      onCreateDocument={vi.fn()}
      onCreateCollection={vi.fn()}
      onReorder={vi.fn()}
      onDelete={vi.fn()}
    />
  );
}

describe("the workspace as the shell holds it", () => {
  it("selecting a collection moves the card and manuscript to it", async () => {
    render(<SelectingShell project={library()} />);
    await act(async () => fireEvent.click(button(/Letters/)));
    expect(button(/Letters/).getAttribute("aria-current")).toBe("page");
    expect(button(/Draft/).getAttribute("aria-current")).toBeNull();
    const card = screen.getByRole("region", { name: "Collection preview" });
    expect(within(card).getByText("Sent home")).toBeTruthy();
    // "Letters" has no members, so there is nothing to continue with. The absent button shows that
    // the manuscript part followed the selection as well as the card.
    expect(screen.queryByRole("button", { name: "Continue writing" })).toBeNull();
  });
});
