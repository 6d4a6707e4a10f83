import type { ThemeMode } from "@quillmark/themes";

export interface ThemeModeIconProps {
  mode: ThemeMode;
  size?: number;
}

const sunRays: readonly number[] = [0, 45, 90, 135, 180, 225, 270, 315];

/** The picture of a theme mode, in the current text colour; decorative, its button names it. */
export function ThemeModeIcon({ mode, size = 20 }: ThemeModeIconProps) {
  return (
    <svg
      className="themeModeIcon"
      data-mode={mode}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <ModeShape mode={mode} />
    </svg>
  );
}

function ModeShape({ mode }: { mode: ThemeMode }) {
  switch (mode) {
    case "light":
      return (
        <>
          <circle cx="12" cy="12" r="4" />
          {sunRays.map((angle) => (
            <path key={angle} d="M12 2.5v2.5" transform={`rotate(${angle} 12 12)`} />
          ))}
        </>
      );
    case "dark":
      return <path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5Z" />;
    case "grayscale-light":
    case "grayscale-dark": {
      // Light mode: white on the left, black on the right; the dark mode swaps the halves.
      const [left, right] =
        mode === "grayscale-light" ? ["#ffffff", "#000000"] : ["#000000", "#ffffff"];
      return (
        <>
          <path d="M12 3a9 9 0 0 0 0 18Z" fill={left} stroke="none" />
          <path d="M12 3a9 9 0 0 1 0 18Z" fill={right} stroke="none" />
          <circle cx="12" cy="12" r="9" />
          <path d="M12 3v18" />
        </>
      );
    }
  }
}
