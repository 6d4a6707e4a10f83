import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
} from "react";
import { StrokeIcon } from "../../lib/components/stroke-icon.js";
import type { DocumentContextMenuState } from "./document-context-menu-state.js";
import "./document-context-menu.css";

/** Each item hands the menu state back; the shell closes the menu and places the focus. */
type MenuAction = (menu: DocumentContextMenuState) => void;

export interface DocumentContextMenuProps {
  menu: DocumentContextMenuState;
  /** Escape, Tab or a press outside the menu; the menu has already given the trigger the focus. */
  onClose: () => void;
  onOpenAlongside: MenuAction;
  onUnlink: MenuAction;
  onLinkDocument: MenuAction;
  onMoveToStoryBible: MenuAction;
  onReveal: MenuAction;
  onMoveToTrash: MenuAction;
}

type IconName = "alongside" | "unlink" | "link" | "storyBible" | "folder" | "delete";

const iconPaths: Readonly<Record<IconName, string>> = {
  alongside: "M4 5h7v14H4zM13 5h7v14h-7",
  unlink: "M9 15l-2 2a3 3 0 0 1-4-4l3-3M15 9l2-2a3 3 0 0 1 4 4l-3 3M4 4l16 16",
  link: "M10 14a4 4 0 0 0 6 0l3-3a4 4 0 0 0-6-6l-1 1M14 10a4 4 0 0 0-6 0l-3 3a4 4 0 0 0 6 6l1-1",
  storyBible: "M5 4h11a3 3 0 0 1 3 3v13H8a3 3 0 0 1-3-3zM5 17a3 3 0 0 1 3-3h11M9 8h6",
  folder: "M3 6h6l2 2h10v11H3z",
  delete: "M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6",
};

interface MenuItem {
  key: string;
  label: string;
  icon: IconName;
  danger?: boolean;
  action: MenuAction;
}

function menuItems(menu: DocumentContextMenuState, props: DocumentContextMenuProps): MenuItem[] {
  const items: MenuItem[] = [];
  const linked = menu.linkedReference;
  if (linked) {
    if (linked.available) {
      items.push({
        key: "alongside",
        label: "Open alongside",
        icon: "alongside",
        action: props.onOpenAlongside,
      });
    }
    items.push({
      key: "unlink",
      label: "Unlink from chapter",
      icon: "unlink",
      action: props.onUnlink,
    });
    return items;
  }
  if (menu.canLinkDocument) {
    items.push({ key: "link", label: "Link document", icon: "link", action: props.onLinkDocument });
  }
  if (menu.canMoveToStoryBible) {
    items.push({
      key: "story-bible",
      label: "Move to Story Bible",
      icon: "storyBible",
      action: props.onMoveToStoryBible,
    });
  }
  items.push(
    { key: "reveal", label: "Reveal in Finder", icon: "folder", action: props.onReveal },
    {
      key: "trash",
      label: "Move to Trash",
      icon: "delete",
      danger: true,
      action: props.onMoveToTrash,
    },
  );
  return items;
}

function MenuIcon({ name }: { name: IconName }): ReactNode {
  return (
    <StrokeIcon size={16} strokeWidth={1.8}>
      <path d={iconPaths[name]} />
    </StrokeIcon>
  );
}

/** The menu of a document row or of a working document linked under it, over the whole window. */
export function DocumentContextMenu(props: DocumentContextMenuProps) {
  const { menu, onClose } = props;
  const menuRef = useRef<HTMLDivElement>(null);
  const items = menuItems(menu, props);

  // A menu replaced by another one (a second row's) starts again on its first item.
  useEffect(() => {
    void menu;
    menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, [menu]);

  const close = () => {
    onClose();
    menu.trigger?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape" || event.key === "Tab") {
      // Tab leaves the menu for its trigger, never for the next control of the page; Escape
      // ends here so that the page's own Escape handling does not also act on it.
      event.preventDefault();
      event.stopPropagation();
      close();
      return;
    }
    const entries = Array.from(
      menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [],
    );
    if (entries.length === 0) return;
    const current = entries.indexOf(document.activeElement as HTMLElement);
    let next: number | undefined;
    switch (event.key) {
      case "ArrowDown":
        next = current < 0 ? 0 : (current + 1) % entries.length;
        break;
      case "ArrowUp":
        next = current < 0 ? entries.length - 1 : (current - 1 + entries.length) % entries.length;
        break;
      case "Home":
        next = 0;
        break;
      case "End":
        next = entries.length - 1;
        break;
      default:
        return;
    }
    event.preventDefault();
    entries[next]?.focus();
  };

  const onLayerPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    // Without this the press would go on to move the focus away from the trigger again.
    event.preventDefault();
    close();
  };

  const suppressSystemMenu = (event: MouseEvent<HTMLDivElement>) => event.preventDefault();

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a press beside the menu dismisses it; keys close it with Escape or Tab.
    <div
      className="documentContextMenuLayer"
      onPointerDown={onLayerPointerDown}
      onContextMenu={suppressSystemMenu}
    >
      <div
        ref={menuRef}
        className="documentContextMenu"
        role="menu"
        aria-label={`Options for ${menu.title}`}
        style={{ left: menu.x, top: menu.y }}
        onKeyDown={onKeyDown}
      >
        {items.map((item) => (
          <button
            key={item.key}
            type="button"
            role="menuitem"
            tabIndex={-1}
            className={
              item.danger ? "documentContextMenuItem dangerMenuItem" : "documentContextMenuItem"
            }
            onClick={() => item.action(menu)}
          >
            <MenuIcon name={item.icon} />
            <span>{item.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
