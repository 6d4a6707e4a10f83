/**
 * Fitting a new window into the screen's work area: the part of the screen that the system's own
 * panels and docks leave free, as the page sees it (`screen.availLeft` and its siblings).
 */

/** A window's place and size on the screen. */
export interface WindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Read in the window's page: the work area of the screen the window is on. */
export const workAreaExpression =
  "({ x: screen.availLeft, y: screen.availTop, width: screen.availWidth, height: screen.availHeight })";

/** The answer of `workAreaExpression` when it is a usable area, else nothing. */
export function parseWorkArea(value: unknown): WindowBounds | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { x, y, width, height } = value as Record<string, unknown>;
  const numbers = [x, y, width, height];
  if (!numbers.every((number) => typeof number === "number" && Number.isFinite(number))) {
    return undefined;
  }
  if ((width as number) <= 0 || (height as number) <= 0) return undefined;
  return { x: x as number, y: y as number, width: width as number, height: height as number };
}

function clamp(value: number, lowest: number, highest: number): number {
  return Math.max(lowest, Math.min(value, highest));
}

/**
 * The bounds made to fit the work area: each side no longer than the area, never below the minimum,
 * and moved as little as needed to lie inside it. A window larger than the area, because the
 * minimum is, starts at the area's top left corner, so that its title bar stays reachable.
 */
export function fitIntoWorkArea(
  bounds: WindowBounds,
  workArea: WindowBounds,
  minimum: { width: number; height: number },
): WindowBounds {
  const width = Math.max(minimum.width, Math.min(bounds.width, workArea.width));
  const height = Math.max(minimum.height, Math.min(bounds.height, workArea.height));
  const x = clamp(bounds.x, workArea.x, Math.max(workArea.x, workArea.x + workArea.width - width));
  const y = clamp(
    bounds.y,
    workArea.y,
    Math.max(workArea.y, workArea.y + workArea.height - height),
  );
  return { x, y, width, height };
}
