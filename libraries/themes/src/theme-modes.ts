// The four ways the window can be drawn. The host checks account themes against the same list, so a
// mode added here is one the service may store.

export type ThemeMode = "light" | "grayscale-light" | "grayscale-dark" | "dark";

/** Whether a mode draws dark text on a light page or the reverse; it picks the page's colour scheme. */
export type ThemeBrightness = "light" | "dark";

export interface ThemeModeOption {
  readonly value: ThemeMode;
  readonly label: string;
  readonly brightness: ThemeBrightness;
}

function option(value: ThemeMode, label: string, brightness: ThemeBrightness): ThemeModeOption {
  return Object.freeze({ value, label, brightness });
}

/** The theme modes in the order the rail button cycles through them and Settings lists them. */
export const themeModes: readonly ThemeModeOption[] = Object.freeze([
  option("light", "Light", "light"),
  option("grayscale-light", "Grayscale Light", "light"),
  option("grayscale-dark", "Grayscale Dark", "dark"),
  option("dark", "Dark", "dark"),
]);

/** The theme modes in order with their labels, as the Settings appearance buttons name them. */
export const themeNames: readonly ThemeModeOption[] = themeModes;

/** True exactly for the four mode values; stored and received values are checked with it. */
export function isThemeMode(value: unknown): value is ThemeMode {
  return themeModes.some((mode) => mode.value === value);
}

/** The brightness of a mode; anything that is not a mode counts as light. */
export function themeModeBrightness(value: unknown): ThemeBrightness {
  return themeModes.find((mode) => mode.value === value)?.brightness ?? "light";
}
