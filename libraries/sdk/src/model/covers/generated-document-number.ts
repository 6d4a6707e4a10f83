// The number label of a document cover: three token digits, a middle dot and the version digits.

const compoundNumber = /^([0-9]+)[.\u00b7]([0-9]+)$/;

const digitsOf = (text: string) => text.replace(/[^0-9]/g, "");

/** "012·03" for number 12 and version 3; a compound number such as "7.2" carries its own version,
 * which an explicit version overrides. */
export function formatGeneratedDocumentNumber(
  documentNumber?: string | number | null,
  documentVersion?: string | number | null,
): string {
  const raw =
    documentNumber === undefined || documentNumber === null ? "" : String(documentNumber).trim();
  const compound = compoundNumber.exec(raw);
  const tokenDigits = compound ? (compound[1] ?? "") : digitsOf(raw);
  const versionDigits =
    documentVersion !== undefined && documentVersion !== null
      ? digitsOf(String(documentVersion))
      : (compound?.[2] ?? "1");
  const token = (tokenDigits || "1").slice(-3).padStart(3, "0");
  const version = (versionDigits || "1").padStart(2, "0");
  return `${token}\u00b7${version}`;
}
