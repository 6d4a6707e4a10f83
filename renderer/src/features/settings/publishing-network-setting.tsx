import { useId } from "react";
import type { ProductContext } from "../../lib/product-context.js";
import "../../lib/components/controls.css";
import "./settings.css";

export interface PublishingNetworkSettingProps {
  productContext: ProductContext;
  onChange: (productContext: ProductContext) => void;
}

const networkOptions: readonly { value: ProductContext; label: string; shortLabel: string }[] = [
  { value: "SANDBOX", label: "Sandbox · Ethereum Sepolia", shortLabel: "Sandbox" },
  { value: "LIVE", label: "Live · Ethereum Mainnet", shortLabel: "Live" },
];

function isProductContext(value: string): value is ProductContext {
  return networkOptions.some((option) => option.value === value);
}

/** The chain that new publishing actions use. It is the window's own setting: no host needed. */
export function PublishingNetworkSetting({
  productContext,
  onChange,
}: PublishingNetworkSettingProps) {
  const selectId = useId();
  const current = networkOptions.find((option) => option.value === productContext);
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
        New publishing actions use {current?.shortLabel}. Existing collections keep their original
        network.
      </p>
    </div>
  );
}
