// The window's first page: the program's name and whether the host's bridge reached it. The
// writing workspace replaces it.
import { desktopBridge } from "./bridge/desktop-bridge.js";
import "./main.css";

const desktop = desktopBridge();
const status = document.getElementById("bridge-status");
if (status !== null) {
  status.textContent =
    desktop === undefined
      ? "The desktop bridge is missing: open this page from the Quillmark program."
      : "The desktop bridge is connected.";
  status.dataset.bridge = desktop === undefined ? "absent" : "present";
}
// Tells the host that the interface is up, which shows the window once more.
void desktop?.rendererReady?.().catch(() => undefined);
