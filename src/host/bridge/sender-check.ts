export const untrustedSenderMessage = "Rejected IPC request from an untrusted renderer.";

/** Who sent a request, as the channel that carried it knows it. */
export interface IpcSender {
  /** The window whose page sent the request. */
  readonly window: object | undefined;
  /** The URL of the frame that sent the request, when the channel names one. */
  readonly frameUrl?: string | undefined;
  /** The URL of the page that sent the request, when the request arrived. */
  readonly pageUrl: string | undefined;
  /** Sends an event to this page alone (the answer of a watch, the events of a one-shot run). */
  send(channel: string, payload?: unknown): void;
}

/** What the sender check needs to know of the main windows, asked afresh for every request. */
export interface SenderTrust {
  /** Whether the window is the current main window, or one closing whose last requests are still
   * being read. */
  isMainWindow(window: object | undefined): boolean;
  /** The origin of the page the main window shows; none before the first window. */
  trustedOrigin(): string | undefined;
}

function originOf(text: string): string | undefined {
  try {
    return new URL(text).origin;
  } catch {
    return undefined;
  }
}

/** Whether the sender is the page of a main window showing the trusted origin. Origins are
 * compared parsed, never as text. */
export function isTrustedIpcSender(sender: IpcSender, trust: SenderTrust): boolean {
  const url = sender.frameUrl ?? sender.pageUrl;
  if (!trust.isMainWindow(sender.window) || url === undefined) return false;
  const trusted = trust.trustedOrigin();
  return trusted !== undefined && originOf(url) === trusted;
}

/** Passes only a request from the page of the current main window showing the trusted origin. */
export function assertTrustedIpcSender(
  request: { readonly sender: IpcSender },
  isTrustedSender: (sender: IpcSender) => boolean,
): void {
  if (!isTrustedSender(request.sender)) throw new Error(untrustedSenderMessage);
}
