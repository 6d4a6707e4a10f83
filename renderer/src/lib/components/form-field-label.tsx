// The label of a form field. A field given as optional carries a mark that is hidden from
// assistive technology: the field is simply not required, and its name stays the plain label.
import "./controls.css";

/** The mark beside the label of a field the writer may leave empty. */
export function OptionalMarker() {
  return (
    <span className="formFieldOptional" aria-hidden="true">
      Optional
    </span>
  );
}

export interface FormFieldLabelProps {
  label: string;
  /** The id of the control the label names. */
  htmlFor: string;
  optional?: boolean | undefined;
  className?: string | undefined;
}

export function FormFieldLabel({
  label,
  htmlFor,
  optional = false,
  className,
}: FormFieldLabelProps) {
  return (
    <label className={className} htmlFor={htmlFor}>
      {label}
      {optional ? <OptionalMarker /> : null}
    </label>
  );
}
