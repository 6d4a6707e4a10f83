// The separator between the write page's sidebar and its workspace: dragged, double-clicked back
// to the default width, or moved with the arrow keys.
import { type KeyboardEvent, type PointerEvent, useRef } from "react";
import {
  defaultDocumentPaneWidth,
  maximumDocumentPaneWidth,
  minimumDocumentPaneWidth,
} from "./use-write-page-state.js";

export interface SidebarResizerProps {
  width: number;
  onResize: (width: number) => void;
}

/** The separator between the sidebar and the workspace: dragged, double-clicked or arrowed. */
export function SidebarResizer({ width, onResize }: SidebarResizerProps) {
  const dragRef = useRef<{ x: number; width: number } | undefined>(undefined);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // No text selection may start here: a double-click would select the words beside the
    // separator, and the next press would drag that selection instead of the separator.
    event.preventDefault();
    event.currentTarget.setPointerCapture(event.pointerId);
    dragRef.current = { x: event.clientX, width };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (drag !== undefined) onResize(drag.width + event.clientX - drag.x);
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (event.currentTarget.hasPointerCapture(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
    dragRef.current = undefined;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "ArrowRight" && event.key !== "ArrowLeft") return;
    event.preventDefault();
    onResize(width + (event.key === "ArrowRight" ? 20 : -20));
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a focusable, draggable separator has no element of its own.
    <div
      className="writingSidebarResizer"
      role="separator"
      aria-orientation="vertical"
      aria-label="Document sidebar width"
      aria-valuemin={minimumDocumentPaneWidth}
      aria-valuemax={maximumDocumentPaneWidth}
      aria-valuenow={width}
      tabIndex={0}
      title="Drag to resize · Double-click to reset"
      onDoubleClick={() => onResize(defaultDocumentPaneWidth)}
      onMouseDown={(event) => event.preventDefault()}
      onDragStart={(event) => event.preventDefault()}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onLostPointerCapture={() => {
        dragRef.current = undefined;
      }}
      onKeyDown={onKeyDown}
    />
  );
}
