// Dragging a manuscript member onto another row of the list. Only a drag that began in this list
// is taken; nothing moves while the view is busy or its details hold unsaved edits.
import { type DragEvent, useRef, useState } from "react";

const draggedIdType = "text/plain";

export interface MemberDragOptions {
  /** True while nothing may start moving. */
  blocked: () => boolean;
  /** True while a drop is not taken. */
  busy: () => boolean;
  onDrop: (draggedId: string, targetId: string) => void;
}

export interface MemberDrag {
  draggingId: string | undefined;
  startDrag: (event: DragEvent<HTMLButtonElement>, documentId: string) => void;
  endDrag: () => void;
  dragOverRow: (event: DragEvent<HTMLLIElement>, documentId: string) => void;
  dropOnRow: (event: DragEvent<HTMLLIElement>, documentId: string) => void;
}

export function useMemberDrag({ blocked, busy, onDrop }: MemberDragOptions): MemberDrag {
  const [draggingId, setDraggingId] = useState<string>();
  // Read by the drag's events, which arrive before the next render.
  const draggingRef = useRef<string | undefined>(undefined);

  const endDrag = () => {
    draggingRef.current = undefined;
    setDraggingId(undefined);
  };

  return {
    draggingId,
    endDrag,
    startDrag(event, documentId) {
      if (blocked()) {
        event.preventDefault();
        return;
      }
      draggingRef.current = documentId;
      setDraggingId(documentId);
      event.dataTransfer.effectAllowed = "move";
      event.dataTransfer.setData(draggedIdType, documentId);
    },
    dragOverRow(event, documentId) {
      const dragged = draggingRef.current;
      if (dragged === undefined || dragged === documentId || busy()) return;
      event.preventDefault();
      event.dataTransfer.dropEffect = "move";
    },
    dropOnRow(event, documentId) {
      const dragged = draggingRef.current;
      if (dragged === undefined) return;
      event.preventDefault();
      endDrag();
      if (dragged === documentId || busy()) return;
      onDrop(dragged, documentId);
    },
  };
}
