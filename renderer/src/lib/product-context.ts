import {
  isProductContext,
  PRODUCT_CONTEXT_STORAGE_KEY,
  type ProductContext,
} from "@quillmark/sdk/model";

export type { ProductContext };

/** The product context stored in this window, "SANDBOX" when none is stored or storage is unusable. */
export function readStoredProductContext(): ProductContext {
  try {
    const stored = globalThis.localStorage?.getItem(PRODUCT_CONTEXT_STORAGE_KEY);
    return isProductContext(stored) ? stored : "SANDBOX";
  } catch {
    // A page without storage, or storage that refuses to be read, falls back to the default.
    return "SANDBOX";
  }
}

/** Stores the product context; a window without usable storage keeps it for this run only. */
export function storeProductContext(context: ProductContext): void {
  try {
    globalThis.localStorage?.setItem(PRODUCT_CONTEXT_STORAGE_KEY, context);
  } catch {
    // Storage that refuses writes must not stop the window.
  }
}
