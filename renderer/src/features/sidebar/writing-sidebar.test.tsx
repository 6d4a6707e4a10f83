/*
 * Exercises the sidebar through the DOM, together with the real actions hook, while the desktop
 * bridge and the callbacks around the hook are mocks. Each test calls `setUp`, which renders a
 * small shell over one fixed project, then fires events and checks either the markup or the mock
 * calls. The shell keeps the dragged row and the open menu as state and hands its setters back to
 * the test. The project itself never changes, so a saved link shows up in the mock calls and not
 * in the rendered rows.
 */
import type { DesktopBridge } from "@quillmark/desktop/desktop-api";
import { type Project, type ProjectDocument, parseMarkdownDocument } from "@quillmark/sdk/model";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import {
  installBridge,
  projectStoreOver,
  projectWith,
} from "../../test-support/window-fixtures.js";
import {
  type OpenContextMenuSummary,
  type SidebarActions,
  type SidebarActionsOptions,
  useSidebarActions,
} from "./use-sidebar-actions.js";
import { WritingSidebar } from "./writing-sidebar.js";

/**
 * `extra` is raw front matter and has to end with a line break, or the closing dashes would join
 * its last line. The default body has three words, which the word count test relies on.
 */
function doc(path: string, id: string, extra = "", body = "Some words here."): ProjectDocument {
  return parseMarkdownDocument(path, `---\nid: ${id}\ntitle: ${id}\n${extra}---\n\n${body}\n`, 1);
}

/**
 * Links one document that exists and one that doesn't, so this row covers resolved and missing
 * links at once.
 */
const one = doc(
  "collections/draft/one.md",
  "One",
  "subtitle: The storm\nworkingDocuments: [Ada, gone]\n",
);
const two = doc("collections/draft/two.md", "Two");
const ada = doc("bible/ada.md", "Ada", "subtitle: The captain\n");
const plan = doc("notes/plan.md", "Plan");
/**
 * The collection lists ids, not paths, and leaves Ada and Plan loose. The single warning is what
 * makes the Continuity heading appear in the content test.
 */
const book: Project = {
  ...projectWith("/books/storm", [one, two, ada, plan]),
  collections: [
    {
      schemaVersion: 1,
      id: "draft",
      slug: "draft",
      title: "Draft",
      description: "",
      coverImageUri: "",
      documentIds: ["One", "Two"],
    },
  ],
  diagnostics: [{ code: "w", severity: "warning", message: "Scene Two is very long." }],
};

/**
 * What a test can reach inside the rendered shell: the hook's result and the setters of the state
 * the shell owns.
 */
interface ShellHandles {
  actions: SidebarActions;
  showMenu: (menu: OpenContextMenuSummary | undefined) => void;
  setDragging: (documentId: string | undefined) => void;
}

/** The sidebar as the shell holds it: dragging and the open menu are the shell's state. */
function SidebarShell(props: {
  options: SidebarActionsOptions;
  expose: (handles: ShellHandles) => void;
}) {
  const [dragging, setDragging] = useState<string>();
  const [menu, setMenu] = useState<OpenContextMenuSummary>();
  const actions = useSidebarActions(props.options);
  // Runs on every render, so the test side holds the actions of the latest render and not closures
  // over older state.
  props.expose({ actions, showMenu: setMenu, setDragging });
  return (
    <aside>
      <WritingSidebar
        project={book}
        collection={book.collections[0]}
        activeDocumentId="Two"
        alongsideDocumentId="Ada"
        draggingDocumentId={dragging}
        contextMenu={menu}
        actions={actions}
      />
    </aside>
  );
}

/**
 * Installs the bridge before rendering and returns the mocks with accessors to the live shell. The
 * bridge's save resolves to the unchanged `book`.
 */
function setUp(bridge: Partial<Record<keyof DesktopBridge, unknown>> = {}) {
  installBridge({ saveDocumentMetadata: vi.fn(async () => book), ...bridge });
  let handles: ShellHandles | undefined;
  // Read at call time, because the options below are built before the first render has filled
  // `handles`.
  const shell = () => {
    if (handles === undefined) throw new Error("The sidebar is not shown.");
    return handles;
  };
  const options: SidebarActionsOptions = {
    session: {
      projectStore: projectStoreOver(() => ({ project: book, active: two })),
      flushPendingSave: vi.fn(async () => true),
      commit: vi.fn(),
    },
    // The hook is told that nothing is open alongside, while the sidebar's own prop names Ada. The
    // pressed state of Ada's button therefore comes from the prop.
    alongsideDocumentId: () => undefined,
    createDocumentFromTemplate: vi.fn(async () => undefined),
    openDocument: vi.fn(),
    setAlongsideDocumentId: vi.fn(),
    setDraggingDocumentId: vi.fn((id) => shell().setDragging(id)),
    reorderManuscript: vi.fn(async () => true),
    openDocumentContextMenu: vi.fn(),
    closeContextMenu: vi.fn(),
    moveToStoryBible: vi.fn(),
    openDeletionRequest: vi.fn(),
    setWorkspaceNotice: vi.fn(),
    navigateToCollection: vi.fn(),
  };
  render(
    <SidebarShell
      options={options}
      expose={(exposed) => {
        handles = exposed;
      }}
    />,
  );
  return {
    options,
    // A function, not a value, so that each call picks up the actions of the current render.
    actions: () => shell().actions,
    // The state is set from outside any event handler, so `act` is needed to have the new markup
    // in place before the next assertion.
    showMenu: (menu: OpenContextMenuSummary | undefined) => act(() => shell().showMenu(menu)),
  };
}

/**
 * Gives the element a fixed box, so that menu positions can be checked without real layout. Top
 * and height follow from a height of 20: a bottom of 300 means a top of 280.
 */
function placeAt(element: HTMLElement, box: { left: number; right: number; bottom: number }) {
  element.getBoundingClientRect = () =>
    ({ ...box, top: box.bottom - 20, width: box.right - box.left, height: 20 }) as DOMRect;
  return element;
}

/**
 * Patterns should be anchored at the start: a bare title would also match buttons such as "Actions
 * for Two".
 */
const documentButton = (title: RegExp) => screen.getByRole("button", { name: title });
const dataTransfer = (text = "") => ({
  setData: vi.fn(),
  getData: vi.fn(() => text),
  effectAllowed: "",
  dropEffect: "",
});

describe("the sidebar's content", () => {
  it("lists the sections, the collection it writes in and the project's problems", () => {
    const { options } = setUp();
    fireEvent.click(screen.getByRole("button", { name: /Draft/ }));
    expect(options.navigateToCollection).toHaveBeenCalled();
    expect(screen.getByRole("button", { name: /Draft/ }).title).toBe("Open collection");
    // There is no "Other" heading, since no document of the project falls outside the three named
    // groups.
    expect(screen.getAllByRole("heading").map((heading) => heading.textContent)).toEqual([
      "Writing in",
      "Manuscript",
      "Story Bible",
      "Project Notes",
      "Continuity",
    ]);
    expect(screen.getByText("Scene Two is very long.")).toBeTruthy();
    expect(documentButton(/^Two/).getAttribute("aria-current")).toBe("page");
    expect(documentButton(/^One/).getAttribute("aria-current")).toBeNull();
  });

  it.each([
    ["Create manuscript document", "New manuscript document", "Untitled Document"],
    ["Create Story Bible entry", "New Story Bible entry", "Untitled Story Bible Entry"],
    ["Create project note", "New project note", "Untitled Project Note"],
  ])("%s creates after the section's last document", (name, title, created) => {
    const { options } = setUp();
    const button = screen.getByRole("button", { name });
    expect(button.title).toBe(title);
    fireEvent.click(button);
    expect(options.createDocumentFromTemplate).toHaveBeenCalledWith(
      expect.objectContaining({ title: created }),
    );
    const input = vi.mocked(options.createDocumentFromTemplate).mock.calls[0]?.[0];
    // Only the manuscript passes a document to insert after: Two, the last member of the
    // collection. The Story Bible and note cases leave it undefined although their sections have
    // entries.
    expect(input?.insertAfterDocumentId).toBe(created === "Untitled Document" ? "Two" : undefined);
  });

  it("shows a row's counts with their own names", () => {
    setUp();
    const row = documentButton(/^One/);
    // The count covers the links as written, so the missing "gone" is included: Ada and gone make
    // two.
    expect(within(row).getByRole("img", { name: "2 linked documents" })).toBeTruthy();
    const words = within(row).getByRole("img", { name: "3 words" });
    expect(words.getAttribute("data-tooltip")).toBe("3 words");
    expect(row.getAttribute("data-tooltip")).toBe("One");
    // A row without links shows no link count at all, not a zero.
    expect(within(documentButton(/^Two/)).queryByRole("img", { name: /linked/ })).toBeNull();
  });
});

describe("opening the context menu from a row", () => {
  it.each([
    ["the context-menu key", { key: "ContextMenu" }],
    ["Shift+F10", { key: "F10", shiftKey: true }],
  ])("%s opens it below the document button", (_case, keys) => {
    const { options } = setUp();
    const button = placeAt(documentButton(/^Plan/), { left: 40, right: 240, bottom: 300 });
    const event = fireEvent.keyDown(button, keys);
    // `fireEvent` returns false when a handler prevented the default, so the key is taken over
    // here.
    expect(event).toBe(false);
    // The menu opens 20 pixels in from the button's left edge and at its bottom: 40 + 20 = 60, and
    // 300. The last argument is undefined because the row is not a linked reference.
    expect(options.openDocumentContextMenu).toHaveBeenCalledWith(
      plan,
      button,
      { x: 60, y: 300 },
      undefined,
    );
    // The system's own contextmenu event that may follow the key leaves the menu where it is.
    fireEvent.contextMenu(button, { clientX: 0, clientY: 0 });
    expect(options.openDocumentContextMenu).toHaveBeenCalledTimes(1);
  });

  it("leaves F10 alone without Shift", () => {
    const { options } = setUp();
    // True means the default was not prevented, so a plain F10 keeps its usual effect.
    expect(fireEvent.keyDown(documentButton(/^Plan/), { key: "F10" })).toBe(true);
    expect(options.openDocumentContextMenu).not.toHaveBeenCalled();
  });

  it("a right click opens it at the pointer with the document button as trigger", () => {
    const { options } = setUp();
    const button = documentButton(/^Ada/);
    const title = within(button).getByText("Ada");
    // The event starts on the title inside the button, yet the trigger passed on must be the whole
    // button.
    expect(fireEvent.contextMenu(title, { clientX: 15, clientY: 25 })).toBe(false);
    expect(options.openDocumentContextMenu).toHaveBeenCalledWith(
      ada,
      button,
      { x: 15, y: 25 },
      undefined,
    );
  });

  it("only manuscript rows have an actions button, which opens it left of its right edge", () => {
    const { options, showMenu } = setUp();
    expect(screen.queryByRole("button", { name: "Actions for Ada" })).toBeNull();
    const actions = placeAt(screen.getByRole("button", { name: "Actions for Two" }), {
      left: 260,
      right: 280,
      bottom: 120,
    });
    fireEvent.click(actions);
    // Here x is counted from the right edge: 280 - 200 = 80.
    expect(options.openDocumentContextMenu).toHaveBeenCalledWith(
      two,
      actions,
      { x: 80, y: 120 },
      undefined,
    );
    expect(actions.getAttribute("aria-haspopup")).toBe("menu");
    showMenu({ documentId: "Two" });
    expect(actions.getAttribute("aria-expanded")).toBe("true");
    // With a linked reference the menu belongs to that link's own actions button, so the row's
    // button must not claim to be expanded, even for the same document.
    showMenu({ documentId: "Two", linkedReference: { id: "Ada" } });
    expect(actions.getAttribute("aria-expanded")).toBe("false");
  });
});

describe("dragging manuscript rows", () => {
  it("reorders the dragged row onto the row it is dropped on", () => {
    const { options } = setUp();
    const transfer = dataTransfer("Two");
    const dragged = documentButton(/^Two/);
    fireEvent.dragStart(dragged, { dataTransfer: transfer });
    expect(options.setDraggingDocumentId).toHaveBeenCalledWith("Two");
    expect(transfer.setData).toHaveBeenCalledWith("text/plain", "Two");
    expect(transfer.effectAllowed).toBe("move");
    // The mocked setter forwards to the shell's state, so the class appears through a real render.
    expect(dragged.className).toContain("dragging");

    const target = documentButton(/^One/).closest("li") as HTMLElement;
    // A row accepts a drop by preventing the default of dragover, hence false here. The dragged
    // row's own item returns true below, as it is no target for itself.
    expect(fireEvent.dragOver(target, { dataTransfer: transfer })).toBe(false);
    expect(transfer.dropEffect).toBe("move");
    expect(
      fireEvent.dragOver(dragged.closest("li") as HTMLElement, { dataTransfer: transfer }),
    ).toBe(true);
    fireEvent.drop(target, { dataTransfer: transfer });
    expect(options.reorderManuscript).toHaveBeenCalledWith("Two", "One");
    fireEvent.dragEnd(dragged, { dataTransfer: transfer });
    // Ending the drag clears the state, also after a successful drop.
    expect(options.setDraggingDocumentId).toHaveBeenLastCalledWith(undefined);
  });

  it("rows outside the manuscript neither drag nor take drops", () => {
    setUp();
    const note = documentButton(/^Plan/);
    expect(note.getAttribute("draggable")).toBe("false");
    // A manuscript drag is started first, so the note's refusal below is not just the lack of a
    // drag.
    fireEvent.dragStart(documentButton(/^Two/), { dataTransfer: dataTransfer() });
    expect(
      fireEvent.dragOver(note.closest("li") as HTMLElement, { dataTransfer: dataTransfer() }),
    ).toBe(true);
  });
});

describe("working documents of a manuscript row", () => {
  it("shows no toggle and no links on a row without links, even one marked expanded", () => {
    const { actions } = setUp();
    // Marks the row expanded through the action directly, since a row without links offers no
    // toggle to click.
    act(() => actions().toggleWorkingDocuments("Two"));
    expect(document.getElementById("working-documents-Two")).toBeNull();
    expect(screen.queryByRole("button", { name: "Link document" })).toBeNull();
    // The single toggle is the one of row One, which has links and is still collapsed.
    expect(screen.getAllByRole("button", { name: "Expand working documents" })).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Expand working documents" }).title).toBe(
      "Expand working documents for One",
    );
  });

  it("lists the links, a missing one included, and opens a linked document alongside", () => {
    const { options, showMenu } = setUp();
    const toggle = screen.getByRole("button", { name: "Expand working documents" });
    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    expect(toggle.getAttribute("aria-label")).toBe("Collapse working documents");
    // Follows `aria-controls` to the list, which checks that the toggle points at an element that
    // exists once expanded.
    const list = document.getElementById(toggle.getAttribute("aria-controls") ?? "");
    expect(list?.id).toBe("working-documents-One");
    const links = within(list as HTMLElement);

    const alongside = links.getByRole("button", { name: "Open Ada alongside One" });
    expect(alongside.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(alongside);
    expect(options.setAlongsideDocumentId).toHaveBeenCalledWith("Ada");
    fireEvent.click(links.getByRole("button", { name: /^Ada/ }));
    expect(options.openDocument).toHaveBeenCalledWith("Ada");

    const missing = links.getByRole("img", { name: "Missing document: gone" });
    expect(missing.getAttribute("data-tooltip")).toBe("Missing document: gone");
    // `queryByRole` throws on several matches, so this also proves that the missing link has no
    // alongside button.
    expect(links.queryByRole("button", { name: /alongside One/ })).toBe(alongside);

    const missingActions = placeAt(
      links.getByRole("button", { name: "Actions for linked document gone" }),
      { left: 250, right: 270, bottom: 90 },
    );
    fireEvent.click(missingActions);
    // The menu gets the row's document, One, as its subject and the link as a separate reference.
    // With no document to take a title from, the id serves as title. The position follows the same
    // rule as for rows: 270 - 200 = 70.
    expect(options.openDocumentContextMenu).toHaveBeenCalledWith(
      one,
      missingActions,
      { x: 70, y: 90 },
      { id: "gone", title: "gone", available: false },
    );
    // The reference id decides which link's button is expanded; Ada's, under the same row, stays
    // closed.
    showMenu({ documentId: "One", linkedReference: { id: "gone" } });
    expect(missingActions.getAttribute("aria-expanded")).toBe("true");
    expect(
      links
        .getByRole("button", { name: "Actions for linked document Ada" })
        .getAttribute("aria-expanded"),
    ).toBe("false");
  });

  it("links a document through the picker and closes it with Escape", async () => {
    const { options } = setUp();
    fireEvent.click(screen.getByRole("button", { name: "Expand working documents" }));
    fireEvent.click(screen.getByRole("button", { name: "Link document" }));
    const picker = screen.getByRole("combobox", { name: "Choose working document for One" });
    expect(document.activeElement).toBe(picker);
    // Ada is left out because One links to it already, and Two because it is manuscript. The first
    // entry is the disabled placeholder with the empty value.
    expect(
      within(picker)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["Choose a document to link", "Plan · Project note"]);
    // The async `act` lets the mocked save settle, so that the commit and the closing of the
    // picker have happened before the checks.
    await act(async () => {
      fireEvent.change(picker, { target: { value: "Plan" } });
    });
    // The whole list is sent, with the new id at the end. The missing "gone" is kept, so linking
    // does not drop unresolved entries.
    expect(window.desktop?.saveDocumentMetadata).toHaveBeenCalledWith("/books/storm", "One", {
      workingDocuments: ["Ada", "gone", "Plan"],
    });
    expect(options.session.commit).toHaveBeenCalledWith(book);
    expect(screen.queryByRole("combobox")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Link document" }));
    fireEvent.keyDown(screen.getByRole("combobox"), { key: "Escape" });
    expect(screen.queryByRole("combobox")).toBeNull();
    // Closing moves the focus back to the row's document button, not to the "Link document" button
    // that opened the picker.
    expect(document.activeElement).toBe(documentButton(/^One/));
  });

  it("makes a first link from the menu's Link document, in the row's own picker", () => {
    const { actions } = setUp();
    expect(screen.queryByRole("button", { name: /working documents/, expanded: true })).toBeNull();
    // Two has no links, so it has neither a toggle nor a "Link document" button; the menu's action
    // is the way in.
    act(() => actions().menuActions.linkDocument({ documentId: "Two", title: "Two" }));
    const picker = screen.getByRole("combobox", { name: "Choose working document for Two" });
    // Ada is offered here, unlike for One, because Two does not link to it. Its subtitle goes into
    // the label, while Plan has none.
    expect(
      within(picker)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual([
      "Choose a document to link",
      "Ada: The captain · Story Bible",
      "Plan · Project note",
    ]);
    expect(screen.queryByRole("button", { name: "Link document" })).toBeNull();
    // An open picker gives the row a toggle even without links.
    const toggle = screen.getByRole("button", { name: "Collapse working documents" });
    expect(toggle.title).toBe("Collapse working documents for Two");
    fireEvent.click(toggle);
    expect(screen.queryByRole("combobox")).toBeNull();
    const row = documentButton(/^Two/).closest("li") as HTMLElement;
    // Collapsing closes the picker, and with no links left to show the toggle goes too.
    expect(within(row).queryByRole("button", { name: /working documents/ })).toBeNull();
  });
});
