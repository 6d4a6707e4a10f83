// jsdom lays nothing out, and so offers no ResizeObserver and no scrolling of elements; the chat
// kit watches its viewport with one and scrolls it to the newest message. These stand-ins never
// report a size change and scroll nowhere, which is what a page without layout has.
if (typeof globalThis.ResizeObserver === "undefined") {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}
if (typeof Element.prototype.scrollTo !== "function") {
  Element.prototype.scrollTo = () => undefined;
}
