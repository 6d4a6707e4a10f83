// The window's only way to the host. The host injects a frozen `desktop` object before any page
// script runs, but the page can also be opened in a plain browser (no bridge at all) or by an
// older host that has not bound every request: every caller goes through these functions so that
// both cases end in a sentence the writer can act on instead of a TypeError.
import type {
  DesktopBridge,
  DesktopEventSubscription,
  DesktopEventSubscriptions,
  DesktopRequestMethod,
  DesktopRequestMethods,
} from "@quillmark/desktop/desktop-api";

declare global {
  interface Window {
    readonly desktop?: DesktopBridge;
  }
}

/** The bridge the host injected, or nothing when the page runs outside the desktop program. */
export function desktopBridge(): DesktopBridge | undefined {
  // Read at every call, never cached: the host's object is the one truth.
  return typeof window === "undefined" ? undefined : window.desktop;
}

/**
 * The sentence for an action tried without the bridge. `action` names what the writer tried as
 * it starts a sentence, for example "Saving document metadata".
 */
export function desktopProgramNeededMessage(action: string): string {
  return `${action} needs the Quillmark desktop program. Open this window from Quillmark and try again.`;
}

/** The sentence for an action whose request the running host does not offer. */
export function desktopRestartNeededMessage(action: string): string {
  return `${action} needs a newer desktop bridge. Restart Quillmark and try again.`;
}

/** The bridge, or an `Error` saying that `action` needs the desktop program. */
export function requireDesktopBridge(action: string): DesktopBridge {
  const bridge = desktopBridge();
  if (bridge === undefined || bridge === null) throw new Error(desktopProgramNeededMessage(action));
  return bridge;
}

/** The named request bound to the bridge, or nothing when the bridge or the request is missing. */
export function findDesktopRequest<Name extends DesktopRequestMethod>(
  name: Name,
): DesktopRequestMethods[Name] | undefined {
  const bridge = desktopBridge();
  return bridge === undefined || bridge === null ? undefined : boundRequest(bridge, name);
}

/**
 * The named request bound to the bridge. Fails with the desktop-program sentence without the
 * bridge, and with the restart sentence when the host does not offer the request.
 */
export function requireDesktopRequest<Name extends DesktopRequestMethod>(
  name: Name,
  action: string,
): DesktopRequestMethods[Name] {
  const method = boundRequest(requireDesktopBridge(action), name);
  if (method === undefined) throw new Error(desktopRestartNeededMessage(action));
  return method;
}

/**
 * Listens to one of the host's events. Without the bridge or the subscription nothing is heard and
 * the returned stop does nothing, so effects can subscribe unconditionally.
 */
export function subscribeDesktopEvent<Name extends DesktopEventSubscription>(
  name: Name,
  listener: Parameters<DesktopEventSubscriptions[Name]>[0],
): () => void {
  const bridge = desktopBridge();
  const subscribe: unknown = bridge?.[name];
  if (typeof subscribe !== "function") return () => undefined;
  const stop: unknown = subscribe.call(bridge, listener);
  return typeof stop === "function" ? () => void stop() : () => undefined;
}

function boundRequest<Name extends DesktopRequestMethod>(
  bridge: DesktopBridge,
  name: Name,
): DesktopRequestMethods[Name] | undefined {
  const method: unknown = bridge[name];
  if (typeof method !== "function") return undefined;
  // Bound so that a method taken out of the object still reaches its bridge.
  return method.bind(bridge) as DesktopRequestMethods[Name];
}
