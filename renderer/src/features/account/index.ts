export { AccountConnectionPanel } from "./account-connection-panel.js";
