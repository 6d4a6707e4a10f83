export type { ThemeBrightness, ThemeMode, ThemeModeOption } from "./theme-modes.js";
export { isThemeMode, themeModeBrightness, themeModes, themeNames } from "./theme-modes.js";
