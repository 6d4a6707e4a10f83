// The page the shell shows (`chooseShellPage`), with what each page receives from the window's
// stores and the shell's actions.

import { Suspense, useEffect } from "react";
import { ProjectHome } from "../features/project-home/index.js";
import { preloadedLazy } from "../lib/preloaded-lazy.js";
import { useStore } from "../lib/stores/store.js";
import type { ShellPageProps } from "./shell-page-props.js";
import { ProjectPageTabs } from "./workspace-frames.js";

// Every page but the project home, with the editor, the assistant, History, Search and Settings:
// the home's first frame does not wait for them, and they are fetched as soon as it is drawn.
const projectPages = preloadedLazy(() =>
  import("./project-pages.js").then((module) => module.ProjectPages),
);

/** Resolves once every page but the project home can be drawn without waiting. */
export const preloadProjectPages = projectPages.preload;

const loadingHistory = <p className="historyNotice">Loading history…</p>;

/** The pages that show or use the documents' texts: while a project's texts are still arriving,
 * they wait for them. The Collection view, the project home and Settings need none. */
const pagesShowingTexts: ReadonlySet<string> = new Set(["write", "search", "agent", "publish"]);

const textsArrivingFrame = (
  <section className="workspacePage textsArrivingPage" aria-label="Opening project">
    <p className="textsArrivingNotice" role="status">
      Opening the project’s documents…
    </p>
  </section>
);

export function ShellPage(props: ShellPageProps) {
  const { page, project, activeDocument, stores, shell, shellState, navigation, actions } = props;
  const { checkpoints, host, session } = stores;
  const hostState = useStore(host, (state) => state);
  const textsArriving = useStore(session.projectStore, (state) => state.textsArriving === true);
  usePagesPreloadedAfterFirstFrame();

  const projectHome = (
    <ProjectHome
      currentProject={project}
      currentDocumentTitle={activeDocument?.title}
      recentProjects={hostState.projectLibrary.recentProjects}
      defaultProjectParent={hostState.projectLibrary.defaultProjectParent}
      hasBridge={props.hasBridge}
      onContinue={navigation.continueWriting}
      onOpen={actions.projects.openProjectFromDialog}
      onOpenRecent={(recent) => actions.projects.openProjectAt(recent)}
      onResumeRecent={(recent) => actions.projects.openProjectAt(recent, "write")}
      onCreateNew={actions.projects.createProject}
    />
  );

  switch (page) {
    case "project":
      return (
        <>
          {project ? (
            <ProjectPageTabs
              tab={shellState.projectPageTab}
              onSelect={(tab) => {
                shell.patch({ projectPageTab: tab });
                if (tab === "history") {
                  void checkpoints.runHistoryAction((root) => checkpoints.refreshCheckpoints(root));
                }
              }}
            />
          ) : null}
          {shellState.projectPageTab === "history" && project ? (
            textsArriving ? (
              textsArrivingFrame
            ) : (
              <Suspense fallback={loadingHistory}>
                <projectPages.Component {...props} />
              </Suspense>
            )
          ) : (
            projectHome
          )}
        </>
      );

    default:
      if (textsArriving && page !== undefined && pagesShowingTexts.has(page)) {
        return textsArrivingFrame;
      }
      return (
        <Suspense fallback={null}>
          <projectPages.Component {...props} />
        </Suspense>
      );
  }
}

/** Fetches the other pages once the first frame is drawn and the window is idle, so that a first
 * click on one of them does not wait for its chunk. */
function usePagesPreloadedAfterFirstFrame(): void {
  useEffect(() => {
    let idle: number | undefined;
    const frame = requestAnimationFrame(() => {
      idle = window.setTimeout(() => void projectPages.preload().catch(() => undefined), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (idle !== undefined) window.clearTimeout(idle);
    };
  }, []);
}
