/*
 * Offers the product contexts as a select and reports the chosen one. The options are derived from
 * the SDK's context configs, while the selection belongs to the parent: a choice goes out through
 * the callback and shows once it returns as a prop.
 */
import {
  getProductContextConfig,
  isProductContext,
  type ProductContextChain,
  productContextConfigs,
} from "@quillmark/sdk/model";
import { useId } from "react";
import type { ProductContext } from "../../lib/product-context.js";
import "../../lib/components/controls.css";
import "./settings.css";

export interface PublishingNetworkSettingProps {
  productContext: ProductContext;
  onChange: (productContext: ProductContext) => void;
}

/** How the window names each chain a product context uses. */
const chainDisplayNames: Readonly<Record<ProductContextChain, string>> = {
  ETH_SEPOLIA: "Ethereum Sepolia",
  ETH_MAINNET: "Ethereum Mainnet",
};

/**
 * Built once when the module loads, in the configs' own order. A config on ETH_SEPOLIA gets its
 * own label followed by "· Ethereum Sepolia".
 */
const networkOptions = Object.values(productContextConfigs).map((config) => ({
  value: config.context,
  label: `${config.label} · ${chainDisplayNames[config.chain]}`,
}));

/** The chain that new publishing actions use. It is the window's own setting: no host needed. */
export function PublishingNetworkSetting({
  productContext,
  onChange,
}: PublishingNetworkSettingProps) {
  const selectId = useId();
  return (
    <div className="settingsField">
      <label className="settingsCaption" htmlFor={selectId}>
        Network
      </label>
      <select
        id={selectId}
        className="controlField"
        aria-label="Publishing chain"
        value={productContext}
        onChange={(event) => {
          // The DOM yields a plain string, so the guard narrows it before the callback. A value
          // that fails it is dropped, and the controlled select stays on the current context.
          const value = event.target.value;
          if (isProductContext(value)) onChange(value);
        }}
      >
        {networkOptions.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      <p className="settingsHint">
        New publishing actions use {getProductContextConfig(productContext).label}. Existing
        collections keep their original network.
      </p>
    </div>
  );
}
