// What both covers lay down before any text: the grain filter, the vignette and the paper itself.
import { svgElement } from "./svg-markup.js";

/**
 * Each row is a stop's offset, colour and opacity. Both sets lighten the first corner and darken
 * the last, with black on dark paper and beige on light.
 */
const vignetteStops = {
  dark: [
    ["0", "#ffffff", 0.08],
    ["0.58", "#ffffff", 0.01],
    ["1", "#000000", 0.24],
  ],
  light: [
    ["0", "#fffdf7", 0.74],
    ["0.58", "#f7f2e8", 0.12],
    ["1", "#e5dccb", 0.42],
  ],
} as const;

export function renderGeneratedCoverDefs(isDarkPaper: boolean): string {
  // The zero saturation turns the coloured noise grey, and the fixed seed keeps the grain the same
  // on each render. The id must match the url(#paper-grain) used below.
  const grain = svgElement(
    "filter",
    [
      ["id", "paper-grain"],
      ["x", "0"],
      ["y", "0"],
      ["width", "100%"],
      ["height", "100%"],
    ],
    svgElement("feTurbulence", [
      ["type", "fractalNoise"],
      ["baseFrequency", "0.82"],
      ["numOctaves", "2"],
      ["seed", "11"],
    ]) +
      svgElement("feColorMatrix", [
        ["type", "saturate"],
        ["values", "0"],
      ]),
  );
  const stops = vignetteStops[isDarkPaper ? "dark" : "light"].map(([offset, color, opacity]) =>
    svgElement("stop", [
      ["offset", offset],
      ["stop-color", color],
      ["stop-opacity", opacity],
    ]),
  );
  // Running from 0,0 to 1,1 puts the light at the top left and the shade at the bottom right.
  const vignette = svgElement(
    "linearGradient",
    [
      ["id", "paper-vignette"],
      ["x1", "0"],
      ["x2", "1"],
      ["y1", "0"],
      ["y2", "1"],
    ],
    stops.join(""),
  );
  return svgElement("defs", [], grain + vignette);
}

/** Paper, vignette and grain over the whole cover. */
export function renderGeneratedCoverPaper(
  width: number,
  height: number,
  paperColor: string,
): string {
  const size = [
    ["width", width],
    ["height", height],
  ] as const;
  // SVG paints in document order, so the opaque paper must come first. The last rectangle needs no
  // fill because the noise replaces its own graphic.
  return (
    svgElement("rect", [...size, ["fill", paperColor]]) +
    svgElement("rect", [...size, ["fill", "url(#paper-vignette)"]]) +
    svgElement("rect", [...size, ["filter", "url(#paper-grain)"], ["opacity", 0.045]])
  );
}
