// Writing SVG as one line of text: elements back to back, attributes in the order given, numbers in
// their shortest form. Every cover is compared byte for byte, so nothing here may vary.

/** The font of every text on a cover. */
export const GENERATED_COVER_FONT_FAMILY = "Georgia, 'Times New Roman', serif";

export type SvgAttributeValue = string | number;

/** Text from the writer, made safe as SVG text content: "&" first, then the other four. */
export function escapeSvgText(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&apos;");
}

// Values stand in double quotes; the apostrophes of the font family stay as they are.
function attributeValue(value: SvgAttributeValue): string {
  return String(value).replaceAll("&", "&amp;").replaceAll('"', "&quot;").replaceAll("<", "&lt;");
}

/** One element; without content it closes with "/>" right after its last attribute. Content is
 * markup, already escaped. */
export function svgElement(
  name: string,
  attributes: readonly (readonly [string, SvgAttributeValue])[],
  content?: string,
): string {
  const written = attributes.map(([key, value]) => ` ${key}="${attributeValue(value)}"`).join("");
  return content === undefined ? `<${name}${written}/>` : `<${name}${written}>${content}</${name}>`;
}
