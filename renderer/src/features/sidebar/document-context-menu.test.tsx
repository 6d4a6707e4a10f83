/*
 * Renders the context menu from hand-made states and checks its items, its focus handling and the
 * callback each item calls. The state alone decides which items appear, and the menu reports
 * through callbacks without closing itself in these tests, because the mocks never take the state
 * away. Tests about closing add a real button to the page as the trigger, since focus can only
 * return to an element in the document.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DocumentContextMenu, type DocumentContextMenuProps } from "./document-context-menu.js";
import type { DocumentContextMenuState } from "./document-context-menu-state.js";

/**
 * The defaults describe a manuscript row, whose items are "Link document", "Reveal in Finder" and
 * "Move to Trash". The keyboard tests below count on these three in this order.
 */
function menuState(overrides: Partial<DocumentContextMenuState> = {}): DocumentContextMenuState {
  return {
    documentId: "one",
    title: "Chapter One",
    canMoveToStoryBible: false,
    canLinkDocument: true,
    x: 120,
    y: 64,
    trigger: null,
    ...overrides,
  };
}

/**
 * Returns the props along with the view, so a test can rerender with the same mocks or look up by
 * name which one was called.
 */
function renderMenu(menu: DocumentContextMenuState) {
  const props: DocumentContextMenuProps = {
    menu,
    onClose: vi.fn(),
    onOpenAlongside: vi.fn(),
    onUnlink: vi.fn(),
    onLinkDocument: vi.fn(),
    onMoveToStoryBible: vi.fn(),
    onReveal: vi.fn(),
    onMoveToTrash: vi.fn(),
  };
  const view = render(<DocumentContextMenu {...props} />);
  return { props, view };
}

const triggers: HTMLElement[] = [];
afterEach(() => {
  // Testing Library removes only what it rendered, so buttons added by hand are taken out here.
  // splice(0) empties the list as it returns its contents, leaving nothing for the next test.
  for (const trigger of triggers.splice(0)) trigger.remove();
});

/** A button outside the menu that opened it, as a sidebar row's would. */
function triggerButton(): HTMLButtonElement {
  const button = document.createElement("button");
  button.textContent = "Chapter One";
  // An element outside the document cannot take the focus.
  document.body.append(button);
  triggers.push(button);
  return button;
}

const itemNames = () => screen.getAllByRole("menuitem").map((item) => item.textContent);

describe("DocumentContextMenu", () => {
  it.each([
    ["a manuscript document", menuState(), ["Link document", "Reveal in Finder", "Move to Trash"]],
    [
      "a project note",
      menuState({ canLinkDocument: false, canMoveToStoryBible: true }),
      ["Move to Story Bible", "Reveal in Finder", "Move to Trash"],
    ],
    [
      "a Story Bible entry",
      menuState({ canLinkDocument: false }),
      ["Reveal in Finder", "Move to Trash"],
    ],
    [
      "a linked document",
      menuState({
        canLinkDocument: false,
        title: "Mara Quell",
        linkedReference: { id: "mara", title: "Mara Quell", available: true },
      }),
      ["Open alongside", "Unlink from chapter"],
    ],
    [
      "a linked document that is missing",
      menuState({
        canLinkDocument: false,
        title: "bible/gone.md",
        linkedReference: { id: "bible/gone.md", title: "bible/gone.md", available: false },
      }),
      ["Unlink from chapter"],
    ],
  ])("%s offers its own items", (_, menu, expected) => {
    renderMenu(menu);
    expect(screen.getByRole("menu", { name: `Options for ${menu.title}` })).toBeTruthy();
    // The whole list is compared, so an item that does not belong in the menu fails the case as
    // surely as a missing one.
    expect(itemNames()).toEqual(expected);
  });

  it("sits at its corner and puts the focus on its first item", () => {
    renderMenu(menuState({ x: 300, y: 44 }));
    const menu = screen.getByRole("menu");
    expect({ left: menu.style.left, top: menu.style.top }).toEqual({ left: "300px", top: "44px" });
    expect(document.activeElement).toBe(screen.getByRole("menuitem", { name: "Link document" }));
  });

  it("a menu opened for another row starts again on its first item", () => {
    const { props, view } = renderMenu(menuState());
    // Moves the focus off the first item, so the check below cannot pass just because it never
    // left the top.
    fireEvent.keyDown(screen.getByRole("menu"), { key: "End" });
    // The component stays mounted and only its menu changes, so the focus has to be reset by that
    // change and not by a fresh mount.
    view.rerender(
      <DocumentContextMenu
        {...props}
        menu={menuState({ documentId: "note", canLinkDocument: false, canMoveToStoryBible: true })}
      />,
    );
    expect(document.activeElement?.textContent).toBe("Move to Story Bible");
  });

  it("arrow keys move through the items and wrap at both ends; Home and End jump", () => {
    renderMenu(menuState());
    const menu = screen.getByRole("menu");
    const focused = () => document.activeElement?.textContent;
    // Each step starts where the one before it ended. The third wraps from the last item to the
    // first, and the fourth wraps back again.
    const steps: [string, string][] = [
      ["ArrowDown", "Reveal in Finder"],
      ["ArrowDown", "Move to Trash"],
      ["ArrowDown", "Link document"],
      ["ArrowUp", "Move to Trash"],
      ["ArrowUp", "Reveal in Finder"],
      ["Home", "Link document"],
      ["End", "Move to Trash"],
    ];
    for (const [key, expected] of steps) {
      // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable for
      // preventDefault to have an effect, and it must bubble to reach React's listener at the
      // root.
      const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
      menu.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
      expect(focused()).toBe(expected);
    }
  });

  it.each(["Escape", "Tab"])("%s closes the menu and gives the trigger the focus", (key) => {
    const trigger = triggerButton();
    const { props } = renderMenu(menuState({ trigger }));
    const onWindowKey = vi.fn();
    // A listener on the window is the last stop of a bubbling event, so it stays silent only if
    // the menu stops the key on its way up.
    window.addEventListener("keydown", onWindowKey);
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
    screen.getByRole("menuitem", { name: "Reveal in Finder" }).dispatchEvent(event);
    // Removed before the assertions, so a failing one cannot leave the listener behind for later
    // tests.
    window.removeEventListener("keydown", onWindowKey);
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(trigger);
    // Tab does not go on to the next control, and neither key reaches the page's own handlers.
    expect(event.defaultPrevented).toBe(true);
    expect(onWindowKey).not.toHaveBeenCalled();
  });

  it("a press outside the menu closes it and focuses the trigger; a press inside does not", () => {
    const trigger = triggerButton();
    const { props } = renderMenu(menuState({ trigger }));
    // The inside press comes first: the single call counted after the second press must then come
    // from the press outside.
    fireEvent.pointerDown(screen.getByRole("menuitem", { name: "Move to Trash" }));
    expect(props.onClose).not.toHaveBeenCalled();
    // The press is aimed at the menu's parent element, which receives it without the menu being
    // part of the event's path.
    const layer = screen.getByRole("menu").parentElement as HTMLElement;
    fireEvent.pointerDown(layer);
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(trigger);
  });

  it("each item hands the menu to its own action only", () => {
    const linked = menuState({
      canLinkDocument: false,
      linkedReference: { id: "mara", title: "Mara Quell", available: true },
    });
    // The third entry is typed as a prop name, so renaming a callback breaks the compilation here
    // instead of leaving a stale string.
    const cases: [DocumentContextMenuState, string, keyof DocumentContextMenuProps][] = [
      [linked, "Open alongside", "onOpenAlongside"],
      [linked, "Unlink from chapter", "onUnlink"],
      [menuState(), "Link document", "onLinkDocument"],
      [
        menuState({ canLinkDocument: false, canMoveToStoryBible: true }),
        "Move to Story Bible",
        "onMoveToStoryBible",
      ],
      [menuState(), "Reveal in Finder", "onReveal"],
      [menuState(), "Move to Trash", "onMoveToTrash"],
    ];
    for (const [menu, name, action] of cases) {
      const { props, view } = renderMenu(menu);
      fireEvent.click(screen.getByRole("menuitem", { name }));
      // Collects every mock that was called, onClose included, so the comparison below also shows
      // that choosing an item does not call onClose. The menu prop is left out because it is data,
      // and isMockFunction narrows the value so that its calls can be read.
      const called = Object.entries(props).filter(
        ([key, value]) => key !== "menu" && vi.isMockFunction(value) && value.mock.calls.length > 0,
      );
      expect(called.map(([key]) => key)).toEqual([action]);
      // The callback receives the whole menu state, which tells the parent both the document and
      // any linked reference the choice applies to.
      expect(props[action]).toHaveBeenCalledWith(menu);
      // A menu left from the previous case would make the next lookup find two items of the same
      // name and throw.
      view.unmount();
    }
  });
});
