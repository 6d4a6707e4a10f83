// The host's publishing service: the publishing requests that reach the service for the signed-in
// writer, and the writer's published collections, listed, imported into an open project and
// unlinked from their contracts. Each import and unlink is one write of the project's
// session, with the collection queue inside it as opening a project nests them, so that neither
// interleaves with another write of that project and an open and an import never wait on each
// other. Quitting ends the listings and the downloads of an import in flight.
import type {
  CollectionContractUnlinkRequest,
  CollectionImportResult,
  PublishedCollectionImportRequest,
  PublishedCollectionList,
  PublishedCollectionsRequest,
} from "@quillmark/desktop/desktop-api";
import {
  type OwnedCollection,
  type Project,
  type PublishedDocumentDownload,
  type PublishedDocumentTarget,
  parseOrExplain,
  withCollectionMutation,
} from "@quillmark/sdk";
import { type DesktopCollectionScope, desktopCollectionScopeSchema } from "@quillmark/types";
import type { AccountService } from "../account/account-service.js";
import type { ProjectSession } from "../projects/project-session.js";
import { isAuthorizedProjectRoot, type ProjectSessions } from "../projects/project-sessions.js";
import { importPublishedCollection } from "./collection-import.js";
import { unlinkCollectionContract } from "./collection-unlink.js";
import {
  createPublishingOperations,
  type PublishingOperations,
  type PublishingOperationsOptions,
} from "./publishing-operations.js";

/** What the service tells of the signed-in account's published collections. Each call may be
 * ended through its signal. */
export interface PublishedCollectionSource {
  /** One page of the collections published on the chain, from the cursor when given. */
  listCollections(
    input: PublishedCollectionsRequest,
    signal: AbortSignal,
  ): Promise<PublishedCollectionList>;
  /** The published collection, as the service gives it for an import. */
  getCollection(scope: DesktopCollectionScope, signal: AbortSignal): Promise<OwnedCollection>;
  /** The latest published version of one document of a collection, with its content. */
  downloadLatestDocument(
    document: PublishedDocumentTarget,
    signal: AbortSignal,
  ): Promise<PublishedDocumentDownload>;
}

export interface PublishingService extends PublishingOperations {
  listPublishedCollections(input: PublishedCollectionsRequest): Promise<PublishedCollectionList>;
  importPublishedCollection(
    root: string,
    input: PublishedCollectionImportRequest,
  ): Promise<CollectionImportResult>;
  unlinkCollectionContract(root: string, input: CollectionContractUnlinkRequest): Promise<Project>;
  /** Ends the service requests in flight; later ones fail at once. */
  dispose(): void;
}

export interface PublishingServiceOptions extends PublishingOperationsOptions {
  projectSessions: Pick<ProjectSessions, "authorizedProjectRoots" | "sessionOfRoot">;
  /** The account's collections on the service, by default through its own client. */
  collections?: PublishedCollectionSource;
}

/** The published collections through the account's client whose 403 answers leave the session. */
export function publishedCollectionSource(
  account: Pick<AccountService, "sessionKeepingPublishingClient">,
): PublishedCollectionSource {
  const client = (signal: AbortSignal) => account.sessionKeepingPublishingClient(signal);
  return {
    listCollections: ({ chainName, cursor }, signal) =>
      client(signal).listCollections(chainName, cursor),
    getCollection: ({ chainName, contractAddress }, signal) =>
      client(signal).getCollection(chainName, contractAddress),
    downloadLatestDocument: (document, signal) => client(signal).downloadLatestDocument(document),
  };
}

export function createPublishingService(options: PublishingServiceOptions): PublishingService {
  const { projectSessions: sessions } = options;
  const collections = options.collections ?? publishedCollectionSource(options.account);
  const ending = new AbortController();
  const { signal } = ending;

  /** The session of the project at the root, once the root is one opened in this run, checked
   * before the session is asked for. */
  async function authorizedSession(root: string, refusal: string): Promise<ProjectSession> {
    if (!(await isAuthorizedProjectRoot(sessions, root))) throw new Error(refusal);
    // None for a folder that is no longer a project's root: it would be written into as part of
    // the project around it.
    const session = await sessions.sessionOfRoot(root);
    if (session === undefined) throw new Error(refusal);
    return session;
  }

  return {
    ...createPublishingOperations(options),

    async listPublishedCollections(input) {
      signal.throwIfAborted();
      return collections.listCollections(input, signal);
    },

    async importPublishedCollection(root, input) {
      // The checksummed form of the address; the registry has checked the form already.
      const scope = parseOrExplain(desktopCollectionScopeSchema, input, "The collection to import");
      const session = await authorizedSession(
        root,
        "Open this project before importing a collection.",
      );
      return session.write(
        () =>
          withCollectionMutation(session.root, async () => {
            signal.throwIfAborted();
            const collection = await collections.getCollection(scope, signal);
            const download = (tokenId: string) =>
              collections.downloadLatestDocument(
                { chain: scope.chainName, contractAddress: scope.contractAddress, tokenId },
                signal,
              );
            return importPublishedCollection(root, collection, download, {
              checkpointScan: () => session.checkpointScan(),
              signal,
            });
          }),
        (result) => result.project,
      );
    },

    async unlinkCollectionContract(root, input) {
      const session = await authorizedSession(
        root,
        "Open this project before unlinking a collection.",
      );
      return session.write(() =>
        withCollectionMutation(session.root, () =>
          unlinkCollectionContract(root, input.collectionId, input.contractAddress, {
            checkpointScan: () => session.checkpointScan(),
          }),
        ),
      );
    },

    dispose() {
      ending.abort();
    },
  };
}
