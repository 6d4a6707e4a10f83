/**
 * The mark beside an optional field's label. Hidden from assistive technology: the field is simply
 * not required, and its name stays the plain label.
 */
export function OptionalMarker() {
  return (
    <span className="detailsOptional" aria-hidden="true">
      Optional
    </span>
  );
}
