// The host's publishing requests in a stand-in bridge, for the publishing flow's tests: the Safe
// account is ready, every operation is approved at once and confirmed on the first read, and every
// save answers the project it was given. A test replaces any request, and reads the calls in the
// order they came.
import type { DesktopBridge } from "@quillmark/desktop/desktop-api";
import type { Project } from "@quillmark/sdk/model";
import { vi } from "vitest";
import { installBridge } from "./window-fixtures.js";

export const safeAddress = "0x00000000000000000000000000000000000005af";
export const operationId = "9b2f0c4e-6a4d-4c1e-9d7a-3f5e8b1a2c30";
export const transactionHash = `0x${"ab".repeat(32)}`;

type Requests = Partial<Record<keyof DesktopBridge, (...args: never[]) => unknown>>;

/** A document publication that the chain confirmed as token 7, version `version`. */
export function confirmedDocument(version = "1", tokenId = "7") {
  return {
    id: operationId,
    status: "completed" as const,
    kind: "document" as const,
    result: {
      document: {
        chain: "ETH_SEPOLIA",
        contractAddress: "0x00000000000000000000000000000000000000cc",
        tokenId,
      },
      version,
      metadataUri: "ar://metadata",
      contentCid: "bafkreicontent",
      transactionHash,
    },
  };
}

/** The intent behind a confirmed document publication, as the service reads it back. */
export function documentIntentRecord() {
  return {
    id: operationId,
    status: "completed",
    productContext: "SANDBOX",
    payload: {
      kind: "mintCanonicalToken",
      chainId: 11155111,
      title: "Publish",
      plan: {
        id: "mint",
        label: "Mint",
        contractAddress: "0x00000000000000000000000000000000000000cc",
        abi: [],
        functionName: "mint",
        args: [],
      },
      metadataUri: "ar://metadata",
      contentCid: "bafkreicontent",
    },
  };
}

export function stubPublishingHost(project: Project, overrides: Requests = {}) {
  const calls: [name: string, args: unknown[]][] = [];
  const noted =
    <Args extends unknown[], Answer>(name: string, answer: (...args: Args) => Answer) =>
    (...args: Args) => {
      calls.push([name, args]);
      return answer(...args);
    };
  const defaults: Requests = {
    desktopAuthStatus: async () => ({
      signedIn: true,
      accountId: "account-1",
      deviceName: "Desk",
      expiresAt: "2030-01-01T00:00:00Z",
    }),
    desktopProfile: async () => ({
      accountId: "account-1",
      userAddress: null,
      userName: null,
      profileUrl: null,
    }),
    preparePublishingAccount: async () => ({ safeAddress }),
    openPublishingIntent: async (url: string) => url,
    getPublishingIntent: async () => documentIntentRecord(),
    failPublishingIntent: async () => undefined,
    submitDocumentPublication: async () => ({
      id: operationId,
      status: "awaitingApproval",
      approvalUrl: `http://127.0.0.1:3000/desktop/publishing/${operationId}`,
    }),
    submitPublishingOperation: async () => ({
      id: operationId,
      status: "awaitingApproval",
      approvalUrl: `http://127.0.0.1:3000/desktop/publishing/${operationId}`,
    }),
    publishingOperation: async () => confirmedDocument(),
    uploadPublishingAsset: async (asset: { assetType: string }) => ({
      uri: `ar://${asset.assetType}-upload`,
    }),
    publishedVersions: async () => ({ latestVersion: 1 }),
    saveCollectionMetadata: async () => project,
    saveCollectionPublishingConfig: async () => project,
    saveDocumentMetadata: async () => project,
    saveDocumentPublishingState: async () => project,
  };
  const bridge: Record<string, unknown> = {};
  for (const [name, answer] of Object.entries({ ...defaults, ...overrides })) {
    bridge[name] = vi.fn(noted(name, answer as (...args: unknown[]) => unknown));
  }
  installBridge(bridge);
  const callsOf = (name: keyof DesktopBridge) =>
    calls.filter(([called]) => called === name).map(([, args]) => args);
  return { calls, callsOf, names: () => calls.map(([name]) => name) };
}
