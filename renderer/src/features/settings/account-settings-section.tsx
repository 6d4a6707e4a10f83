/*
 * Lays out the account page: the connection panel, then the publishing network, then a collapsed
 * block for the publishing site. It keeps no state. Current values come in as props and go down to
 * the controls, and a choice comes back through the two change callbacks, so the owner has to pass
 * the new value in again before a control shows it.
 */
import type { PublishingSiteStatus } from "@quillmark/desktop/desktop-api";
import type { ProductContext } from "../../lib/product-context.js";
import type { AccountStore } from "../../lib/stores/account-store.js";
import { AccountConnectionPanel } from "../account/index.js";
import { PublishingNetworkSetting } from "./publishing-network-setting.js";
import { PublishingSiteSetting } from "./publishing-site-setting.js";
import { SettingsCard } from "./settings-card.js";
import "../../lib/components/controls.css";
import "./settings.css";

export interface AccountSettingsSectionProps {
  /** The signed-in account, its profile and theme. */
  account: AccountStore;
  productContext: ProductContext;
  onProductContextChange: (productContext: ProductContext) => void;
  /** Absent until the host has answered; the developer options wait for it. */
  publishingSite: PublishingSiteStatus | undefined;
  /**
   * Gets the status the host returned after a save, not the raw choice; a failed save never
   * reaches it.
   */
  onPublishingSiteChange: (status: PublishingSiteStatus) => void;
}

export function AccountSettingsSection({
  account,
  productContext,
  onProductContextChange,
  publishingSite,
  onPublishingSiteChange,
}: AccountSettingsSectionProps) {
  // Only the last block is conditional, so the network can be changed while the site status is
  // still undefined.
  return (
    <>
      <SettingsCard title="Quillmark account">
        <AccountConnectionPanel account={account} />
      </SettingsCard>
      <SettingsCard title="Publishing">
        <PublishingNetworkSetting
          productContext={productContext}
          onChange={onProductContextChange}
        />
      </SettingsCard>
      {publishingSite === undefined ? null : (
        <details className="settingsDisclosure settingsDeveloperOptions">
          <summary>Developer options</summary>
          <PublishingSiteSetting status={publishingSite} onChange={onPublishingSiteChange} />
        </details>
      )}
    </>
  );
}
