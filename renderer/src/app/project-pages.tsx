/*
 * Turns the page chosen for the shell into its screen, connecting stores, actions and navigation
 * to the feature components. Values read from the stores and shellState go down as props, and
 * callbacks send changes back through shell.patch, navigation or the actions. What several pages
 * share, such as uploaded cover previews, sits in shell state rather than in one page. History,
 * Write, Collection, Search and Agent draw nothing without a project, whereas Publish and Settings
 * accept its absence.
 */
import { getCollectionDocuments } from "@quillmark/sdk/model";
import { useMemo } from "react";
import { AgentInstructionsCard, AgentSettings, AgentView } from "../features/assistant/index.js";
import { CollectionWorkspace } from "../features/collection/index.js";
import {
  CollectionDetailsEditor,
  DocumentMetadataEditor,
  pickedCoverUpload,
  uploadedCollectionCoverUrl,
} from "../features/details/index.js";
import { CheckpointHistoryView } from "../features/history/index.js";
import {
  ImportCollectionDialog,
  PublishingPage,
  PublishingPageFrame,
  UnlinkCollectionDialog,
} from "../features/publishing/index.js";
import { SearchPage } from "../features/search/index.js";
import {
  AccountSettingsSection,
  GeneralSettingsSection,
  ProjectSettingsSection,
  SettingsWorkspace,
} from "../features/settings/index.js";
import { WritingSidebar } from "../features/sidebar/index.js";
import { WriteView } from "../features/write/index.js";
import { findDesktopRequest } from "../lib/bridge/desktop-bridge.js";
import { workingDocumentSaveKey } from "../lib/stores/document-save-key.js";
import { useStore } from "../lib/stores/store.js";
import { affectedDocumentIds } from "./actions/trash-confirmation.js";
import { documentTagSuggestionsConfig } from "./document-tag-suggestions-config.js";
import { collectionView } from "./navigation.js";
import type { ShellPageProps } from "./shell-page-props.js";

/**
 * Created once at module level, so the history page and Write are handed the same element on each
 * render.
 */
const loadingHistory = <p className="historyNotice">Loading history…</p>;

/** The page for `props.page` when it is neither the project home nor its history. */
export function ProjectPages(props: ShellPageProps) {
  const { page, project, activeDocument, currentCollection, stores, shell, shellState } = props;
  const { navigation, actions, sidebar, writePage, writingView, focusActive, assistant } = props;
  const { session, checkpoints, host } = stores;
  // Takes the whole host state because both the publishing site and the project library are read
  // below; the other subscriptions pick single fields. These hooks all run before the switch,
  // since React needs the same hooks in the same order whichever page is drawn.
  const hostState = useStore(host, (state) => state);
  const providerStatuses = useStore(stores.assistant, (state) => state.providerStatuses);
  const profileUserName = useStore(stores.account, (state) => state.profile?.userName);
  const deletionRequest = useStore(actions.trash, (state) => state.deletionRequest);
  const deletionWorking = useStore(actions.trash, (state) => state.deletionWorking);
  const draggingDocumentId = useStore(actions.manuscript, (state) => state.draggingDocumentId);
  const publishingOrigin = hostState.publishingSite?.activeOrigin;
  // Write and Collection receive the same upload function, and it keeps its identity between
  // renders until uploadRetries itself is replaced.
  const uploadCover = useMemo(
    () => pickedCoverUpload(stores.uploadRetries),
    [stores.uploadRetries],
  );

  // Sets the section before asking for the view, so Settings has the account section selected when
  // it appears. Publish and the import dialog both use this.
  const openAccountSettings = () => {
    shell.patch({ settingsSection: "account" });
    navigation.navigateToView("settings");
  };

  switch (page) {
    // The project page's History tab; the shell draws the project home itself.
    case "project":
      return project ? (
        <CheckpointHistoryView
          project={project}
          checkpoints={checkpoints}
          session={session}
          loading={loadingHistory}
        />
      ) : null;

    case "write": {
      // Write needs a collection as well as a project; chooseShellPage likewise gives no page when
      // the collection is missing.
      if (!project || !currentCollection) return null;
      // An id that no longer matches a document, or no id at all, yields undefined, and then no
      // alongside pane is passed.
      const alongsideDocument = project.documents.find(
        (document) => document.id === shellState.alongsideDocumentId,
      );
      // Focus mode hides the inspector without changing inspectorOpen, so the writer's choice is
      // still there when focus ends. The same value goes to the tag suggestions as visible, which
      // keeps the two in step.
      const inspectorShown = !focusActive && writePage.inspectorOpen;
      // The details form is keyed by document id, so switching documents mounts a fresh form
      // instead of carrying edits across. The tag suggestion cache therefore comes from the shell,
      // outside the form. When a cover upload finishes, the handler reads shell.get() and not the
      // rendered shellState: if two uploads end one after the other, the second must add its
      // preview to a map that already holds the first.
      return (
        <WriteView
          session={session}
          checkpoints={checkpoints}
          loading={loadingHistory}
          project={project}
          collection={currentCollection}
          document={activeDocument}
          page={writePage}
          writingView={writingView.state}
          onWritingViewCommand={writingView.dispatch}
          focusActive={focusActive}
          ask={props.writeAsk}
          sidebarShown={!focusActive && writingView.state.preferences.sidebarVisible}
          formattingBarShown={!focusActive && writingView.state.preferences.formattingVisible}
          inspectorShown={inspectorShown}
          workspaceNotice={shellState.workspaceNotice}
          onDismissNotice={() => shell.patch({ workspaceNotice: "" })}
          onOpenProjectPage={navigation.openProjectPage}
          onOpenCollection={() => navigation.navigateToView(collectionView)}
          details={
            activeDocument ? (
              <DocumentMetadataEditor
                key={activeDocument.id}
                document={activeDocument}
                tagSuggestions={documentTagSuggestionsConfig({
                  project,
                  document: activeDocument,
                  statuses: providerStatuses,
                  visible: inspectorShown,
                  cache: shell.tagSuggestionCache,
                  readBuffer: session.readBuffer,
                  generate: findDesktopRequest("suggestDocumentTags"),
                })}
                uploadedCoverPreviewUrl={
                  shellState.documentCoverPreviews[activeDocument.coverImageUri ?? ""]
                }
                onCoverUploaded={({ uri, url }) =>
                  shell.patch({
                    documentCoverPreviews: { ...shell.get().documentCoverPreviews, [uri]: url },
                  })
                }
                uploadImage={uploadCover}
                onSave={actions.details.saveDocumentDetails}
                onDirtyChange={(dirty) => shell.setDetailsDirty("documentDetailsDirty", dirty)}
              />
            ) : undefined
          }
          sidebar={
            <WritingSidebar
              project={project}
              collection={currentCollection}
              activeDocumentId={activeDocument?.id}
              alongsideDocumentId={shellState.alongsideDocumentId}
              draggingDocumentId={draggingDocumentId}
              contextMenu={shellState.contextMenu}
              actions={sidebar}
            />
          }
          onCreateDocument={() => void sidebar.createReferenceDocument("manuscript")}
          alongside={
            alongsideDocument === undefined
              ? undefined
              : {
                  document: alongsideDocument,
                  session,
                  saveKey: workingDocumentSaveKey(project.root, alongsideDocument.id),
                  // Closing clears just the id; the pane goes because the lookup above then finds
                  // nothing. The discard flag is true only while a deletion is being carried out
                  // and its target affects this document. With documents a and b affected and b
                  // alongside, it is true; while the request is merely open, or if c is alongside,
                  // it stays false.
                  onClose: () => shell.patch({ alongsideDocumentId: undefined }),
                  discardOnClose:
                    deletionWorking &&
                    deletionRequest !== undefined &&
                    affectedDocumentIds(project, deletionRequest.target).includes(
                      alongsideDocument.id,
                    ),
                }
          }
        />
      );
    }

    // Only the project is required here, so the page also serves a project without a collection,
    // and currentCollection may be undefined throughout. The details editor's key joins the
    // project root and the collection id, with an empty id for no collection. Changing either one
    // mounts a new form, even if two projects use the same collection id.
    case collectionView: {
      if (!project) return null;
      // The shell holds one uploaded cover, which is used for the page's preview and handed to the
      // details editor; the editor replaces it through shell.patch. Publish reads the same value.
      const uploaded = shellState.uploadedCollectionCover;
      return (
        <CollectionWorkspace
          project={project}
          collection={currentCollection}
          currentDocumentId={props.selectedDocumentId}
          detailsDirty={shellState.collectionDetailsDirty}
          initialDetailsOpen={shellState.collectionDetailsInitiallyOpen}
          notice={shellState.workspaceNotice}
          publishingOrigin={publishingOrigin}
          onSelect={navigation.selectCollection}
          onOpenDocument={(id) => void navigation.openDocument(id)}
          onCreateDocument={async () => {
            // The collection's members, looked up only when asked for: over every document.
            const members = currentCollection
              ? getCollectionDocuments(project, currentCollection.id)
              : [];
            // Passes the id of the collection's last member: for members a, b and c that is c.
            // With an empty collection or none, at(-1) gives undefined and no id is passed.
            const created = await sidebar.createReferenceDocument("manuscript", members.at(-1)?.id);
            // An undefined result means nothing was created. Throwing rejects the promise handed
            // to the page, so the failure reaches the caller and the line that shows Write is
            // skipped.
            if (created === undefined) {
              throw new Error("Document could not be created. Please try again.");
            }
            // Runs after the creation has been awaited, so this handler moves to Write only once
            // there is a new document.
            navigation.showView("write");
          }}
          onCreateCollection={actions.additions.createCollectionAndSelect}
          onReorder={actions.manuscript.reorderManuscript}
          onDelete={(collection, element) =>
            actions.trash.openDeletionRequest(
              {
                target: { type: "collection", collectionId: collection.id },
                title: collection.title,
                kindLabel: "collection",
              },
              element,
            )
          }
          importDialog={(close) => (
            <ImportCollectionDialog
              project={project}
              productContext={shellState.productContext}
              onImport={actions.publishedCollections.importCollectionIntoProject}
              onOpen={navigation.selectCollection}
              onOpenSettings={openAccountSettings}
              onClose={close}
            />
          )}
          unlinkDialog={(subject, unlinked, close) => (
            <UnlinkCollectionDialog
              title={subject.title}
              contractAddress={subject.contractAddress}
              documentCount={subject.documentCount}
              onUnlink={async () => {
                // The ids come from the subject given to the dialog, not from currentCollection,
                // so the unlink stays tied to the collection the dialog was opened for even if the
                // selection changes.
                await actions.publishedCollections.unlinkCollectionFromContract(
                  subject.collectionId,
                  subject.contractAddress,
                );
                // Must follow the await: if the unlink fails, the rejection goes back to the
                // dialog and the page is not told that the collection was unlinked.
                unlinked();
              }}
              onClose={close}
            />
          )}
          coverPreviewUrl={uploadedCollectionCoverUrl(uploaded, project.root, currentCollection)}
          details={(setPreview) => (
            <CollectionDetailsEditor
              key={`${project.root}\u0000${currentCollection?.id ?? ""}`}
              project={project}
              selectedCollectionId={currentCollection?.id}
              publishingOrigin={publishingOrigin}
              uploadedCoverPreview={uploaded}
              onUploadedCoverPreviewChange={(uploadedCollectionCover) =>
                shell.patch({ uploadedCollectionCover })
              }
              onPreviewChange={setPreview}
              uploadImage={uploadCover}
              onProjectUpdated={session.adoptProjectUpdate}
              onDirtyChange={(dirty) => shell.setDetailsDirty("collectionDetailsDirty", dirty)}
              profileUserName={profileUserName}
            />
          )}
        />
      );
    }

    // The query, scope and active result live in shell state, so they do not depend on the search
    // page staying mounted.
    case "search":
      return project ? (
        <SearchPage
          project={project}
          collection={currentCollection}
          projectSearchQuery={shellState.projectSearchQuery}
          setProjectSearchQuery={(projectSearchQuery) => shell.patch({ projectSearchQuery })}
          searchScope={shellState.searchScope}
          setSearchScope={(searchScope) => shell.patch({ searchScope })}
          activeSearchResult={shellState.activeSearchResult}
          setActiveSearchResult={(activeSearchResult) => shell.patch({ activeSearchResult })}
          onOpenDocument={(id) => void navigation.openDocument(id)}
        />
      ) : null;

    case "agent":
      return project ? (
        <AgentView
          assistant={assistant}
          project={project}
          onOpenDocument={(id) => {
            // Sets the rich view before opening, so a document reached from the agent does not
            // appear in whichever mode Write was last using.
            writePage.setDocumentViewMode("write");
            void navigation.openDocument(id);
          }}
        />
      ) : null;

    // This page is chosen even when no project is open, so project is passed on as it is and the
    // ids derived from it are optional. The collection cover preview needs project.root, hence the
    // check before that call. The publishing store and upload retries come from the shared stores,
    // not from state made here.
    case "publish":
      return (
        <PublishingPageFrame>
          <PublishingPage
            project={project}
            productContext={shellState.productContext}
            publishingOrigin={publishingOrigin}
            selectedCollectionId={currentCollection?.id}
            selectedDocumentId={activeDocument?.id}
            documentCoverPreviews={shellState.documentCoverPreviews}
            collectionCoverPreviewUrl={
              project
                ? uploadedCollectionCoverUrl(
                    shellState.uploadedCollectionCover,
                    project.root,
                    currentCollection,
                  )
                : undefined
            }
            onUnlink={actions.publishedCollections.unlinkCollectionFromContract}
            onOpenSettings={openAccountSettings}
            onOpenCollection={() => navigation.navigateToView(collectionView, true)}
            onOpenDocumentDetails={(documentId) => void navigation.openDocumentDetails(documentId)}
            onOpenProject={() => void actions.projects.openProjectFromDialog()}
            onProjectUpdated={session.adoptProjectUpdate}
            store={stores.publishing}
            uploadRetries={stores.uploadRetries}
            flushPendingSave={session.flushPendingSave}
          />
        </PublishingPageFrame>
      );

    // Settings can be shown without a project, in which case projectName is undefined. The four
    // section elements are built on each render, but building an element does not mount it; the
    // chosen section is passed beside them. Selecting another one patches the shell, the same
    // field that openAccountSettings sets from other pages.
    case "settings":
      return (
        <SettingsWorkspace
          section={shellState.settingsSection}
          onSelect={(settingsSection) => shell.patch({ settingsSection })}
          projectName={project?.config.name}
          sections={{
            general: (
              <GeneralSettingsSection
                accountThemeMode={props.accountThemeMode}
                onSelectThemeMode={props.onSelectThemeMode}
                defaultProjectParent={hostState.projectLibrary.defaultProjectParent}
                hasBridge={props.hasBridge}
                onChooseDefaultFolder={actions.projects.chooseDefaultProjectFolder}
              />
            ),
            account: (
              <AccountSettingsSection
                account={stores.account}
                productContext={shellState.productContext}
                onProductContextChange={(productContext) => shell.patch({ productContext })}
                publishingSite={hostState.publishingSite}
                onPublishingSiteChange={host.setPublishingSite}
              />
            ),
            agents: <AgentSettings assistant={assistant} />,
            project: (
              <ProjectSettingsSection
                projectName={project?.config.name}
                agentInstructions={<AgentInstructionsCard assistant={assistant} />}
                onRequestDeletion={actions.trash.openDeletionRequest}
                onOpenProject={actions.projects.openProjectFromDialog}
              />
            ),
          }}
        />
      );

    // A value that matches no case, such as the undefined that chooseShellPage can return, draws
    // nothing.
    default:
      return null;
  }
}
