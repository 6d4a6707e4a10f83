// jsdom lays nothing out and so offers no ResizeObserver; the chat kit watches its viewport with
// one. This stand-in never reports a size change, which is what a page without layout has.
if (typeof globalThis.ResizeObserver === "undefined") {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}
