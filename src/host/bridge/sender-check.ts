import { isTrustedRendererUrl } from "../navigation-trust.js";
import { hostState } from "../state.js";
import type { IpcRequest } from "./request-registry.js";

const untrustedSenderMessage = "Rejected IPC request from an untrusted renderer.";

/** Passes only a request from the page of the current main window showing the trusted origin. */
export function assertTrustedIpcSender(request: Pick<IpcRequest, "sender">): void {
  const { sender } = request;
  const url = sender.frameUrl ?? sender.pageUrl;
  const mainWindow = hostState.mainWindow;
  if (
    mainWindow === undefined ||
    mainWindow.isDestroyed() ||
    sender.window !== mainWindow ||
    url === undefined ||
    !isTrustedRendererUrl(url)
  ) {
    throw new Error(untrustedSenderMessage);
  }
}
