// The window's entry point: mounts the application shell once into the page's root element.
import { buildContractRegistry, contractRegistrySources } from "@quillmark/types";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppShell } from "./app-shell.js";

export function rendererEntryPoint(): void {
  buildContractRegistry(contractRegistrySources); // Checked as the host checks them; nothing kept.
  const container = document.getElementById("root");
  if (container === null) throw new Error("The page has no element with the id root.");
  createRoot(container).render(
    <StrictMode>
      <AppShell />
    </StrictMode>,
  );
}

rendererEntryPoint();
