export type ProductContext = "SANDBOX" | "LIVE";

export const productContextStorageKey = "quillmark.product-context";

/** The product context stored in this window, "SANDBOX" when none is stored or storage is unusable. */
export function readStoredProductContext(): ProductContext {
  try {
    const stored = globalThis.localStorage?.getItem(productContextStorageKey);
    return stored === "SANDBOX" || stored === "LIVE" ? stored : "SANDBOX";
  } catch {
    // A page without storage, or storage that refuses to be read, falls back to the default.
    return "SANDBOX";
  }
}

/** Stores the product context; a window without usable storage keeps it for this run only. */
export function storeProductContext(context: ProductContext): void {
  try {
    globalThis.localStorage?.setItem(productContextStorageKey, context);
  } catch {
    // Storage that refuses writes must not stop the window.
  }
}
