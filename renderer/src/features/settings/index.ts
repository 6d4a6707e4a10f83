export { AccountSettingsSection } from "./account-settings-section.js";
export { GeneralSettingsSection } from "./general-settings-section.js";
export { ProjectSettingsSection } from "./project-settings-section.js";
export { SettingsCard } from "./settings-card.js";
export { type SettingsSectionId, SettingsWorkspace } from "./settings-workspace.js";
