/*
 * Checks that the button derives its labels, its icon and the mode it hands to onChange from the
 * themeMode prop and the order of the shared mode list. The button keeps no mode itself, so a test
 * must pass the new one back in.
 */
import type { ThemeMode } from "@quillmark/themes";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ThemeModeRailButton } from "./theme-mode-rail-button.js";

afterEach(cleanup);

describe("ThemeModeRailButton", () => {
  // Each row holds the mode, its label, the next label and the next mode. The last row covers the
  // wrap: index 3 plus 1, modulo 4, is 0, which is Light.
  it.each([
    ["light", "Light", "Grayscale Light", "grayscale-light"],
    ["grayscale-light", "Grayscale Light", "Grayscale Dark", "grayscale-dark"],
    ["grayscale-dark", "Grayscale Dark", "Dark", "dark"],
    ["dark", "Dark", "Light", "light"],
  ] as const)(
    "in %s names the current and next modes and moves on to the next",
    (mode, currentLabel, nextLabel, next) => {
      const onChange = vi.fn();
      render(<ThemeModeRailButton themeMode={mode} onChange={onChange} />);
      const button = screen.getByRole("button", {
        name: `Switch theme mode. Current mode: ${currentLabel}. Next mode: ${nextLabel}.`,
      });
      expect(button.getAttribute("title")).toBe(
        `Theme: ${currentLabel}. Saved on this device; change your account theme in Settings.`,
      );
      expect(button.dataset.label).toBe(`Theme: ${currentLabel}`);
      expect(button.querySelector("svg")?.dataset.mode).toBe(mode);
      fireEvent.click(button);
      expect(onChange).toHaveBeenCalledTimes(1);
      expect(onChange).toHaveBeenCalledWith(next);
    },
  );

  it("goes through all four modes and back to Light on repeated presses", () => {
    const seen: ThemeMode[] = [];
    let mode: ThemeMode = "light";
    const { rerender } = render(<ThemeModeRailButton themeMode={mode} onChange={() => {}} />);
    for (let press = 0; press < 4; press += 1) {
      // Stands in for the owner of the mode: it passes in what the previous press reported,
      // without which each press would offer the same next mode.
      rerender(
        <ThemeModeRailButton
          themeMode={mode}
          onChange={(next) => {
            mode = next;
          }}
        />,
      );
      fireEvent.click(screen.getByRole("button"));
      seen.push(mode);
    }
    expect(seen).toEqual(["grayscale-light", "grayscale-dark", "dark", "light"]);
  });

  // findIndex gives -1 for "mid" and Math.max lifts it to 0, so the button shows Light and offers
  // index 1, Grayscale Light.
  it("treats an unknown mode as the first one", () => {
    const onChange = vi.fn();
    render(<ThemeModeRailButton themeMode={"mid" as ThemeMode} onChange={onChange} />);
    fireEvent.click(
      screen.getByRole("button", {
        name: "Switch theme mode. Current mode: Light. Next mode: Grayscale Light.",
      }),
    );
    expect(onChange).toHaveBeenCalledWith("grayscale-light");
  });
});
