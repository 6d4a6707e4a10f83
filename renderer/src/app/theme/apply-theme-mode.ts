import { type ThemeMode, themeModeBrightness, themeModes } from "@quillmark/themes";

/**
 * Draws the page in `mode`: the root element carries exactly the mode and its brightness among the
 * mode classes (for example "grayscale-dark" and "dark"), and the browser's own controls follow
 * the brightness through the colour scheme. Other classes on the root are left alone.
 */
export function applyThemeMode(
  mode: ThemeMode,
  root: HTMLElement = document.documentElement,
): void {
  const brightness = themeModeBrightness(mode);
  // The brightness values are mode values too ("light", "dark"), so this clears both kinds.
  root.classList.remove(...themeModes.map((option) => option.value));
  root.classList.add(mode, brightness);
  root.style.colorScheme = brightness;
}
