import { isTrustedRendererUrl } from "../navigation-trust.js";
import { hostState } from "../state.js";
import type { MainWindow } from "../window.js";
import type { IpcRequest } from "./request-registry.js";

const untrustedSenderMessage = "Rejected IPC request from an untrusted renderer.";

function isMainWindow(window: object | undefined): boolean {
  if (window === undefined) return false;
  const mainWindow = hostState.mainWindow;
  if (mainWindow !== undefined && !mainWindow.isDestroyed() && window === mainWindow) return true;
  // The page's last request (its unsaved text, sent as it was hidden) can be read only after the
  // window has gone; it was sent while the page was the main window's.
  return hostState.closingMainWindows.has(window as MainWindow);
}

/** Passes only a request from the page of the current main window showing the trusted origin. */
export function assertTrustedIpcSender(request: Pick<IpcRequest, "sender">): void {
  const { sender } = request;
  const url = sender.frameUrl ?? sender.pageUrl;
  if (!isMainWindow(sender.window) || url === undefined || !isTrustedRendererUrl(url)) {
    throw new Error(untrustedSenderMessage);
  }
}
