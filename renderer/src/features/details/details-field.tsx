// One field of the details panels: its label above the control, marked when the field is
// optional, and the line that says what is wrong with it.
import { type ReactNode, useId } from "react";
import { FormFieldLabel } from "../../lib/components/form-field-label.js";

export interface DetailsFieldProps {
  label: string;
  /**
   * Marks the label. The mark is hidden from assistive technology: the field is simply not
   * required, and its name stays the plain label.
   */
  optional?: boolean;
  error?: string | undefined;
  /** The control, given the id its label points at. */
  children: (id: string) => ReactNode;
}

export function DetailsField({ label, optional = false, error, children }: DetailsFieldProps) {
  const id = useId();
  return (
    <div className="detailsField">
      <FormFieldLabel
        className="detailsFieldLabel"
        htmlFor={id}
        label={label}
        optional={optional}
      />
      {children(id)}
      {error ? <p className="detailsFieldError">{error}</p> : null}
    </div>
  );
}

export interface DetailsTextFieldProps extends Omit<DetailsFieldProps, "children"> {
  value: string;
  onChange: (value: string) => void;
  /** A text of this many lines; one line when not given. */
  rows?: number | undefined;
  /** The control's own name, where it must differ from the label. */
  ariaLabel?: string | undefined;
  placeholder?: string | undefined;
  required?: boolean | undefined;
  disabled?: boolean | undefined;
}

/** A field of text: one line, or a text of `rows` lines. */
export function DetailsTextField({
  value,
  onChange,
  rows,
  ariaLabel,
  placeholder,
  required,
  disabled,
  ...field
}: DetailsTextFieldProps) {
  const control = {
    className: "controlField",
    "aria-label": ariaLabel,
    placeholder,
    required,
    disabled,
    value,
  };
  return (
    <DetailsField {...field}>
      {(id) =>
        rows === undefined ? (
          <input
            id={id}
            type="text"
            {...control}
            onChange={(event) => onChange(event.currentTarget.value)}
          />
        ) : (
          <textarea
            id={id}
            rows={rows}
            {...control}
            onChange={(event) => onChange(event.currentTarget.value)}
          />
        )
      }
    </DetailsField>
  );
}

export interface DetailsChoiceFieldProps extends Omit<DetailsFieldProps, "children"> {
  value: string;
  choices: readonly string[];
  /** The first entry, standing for no choice. */
  noChoice?: string | undefined;
  onChange: (value: string) => void;
}

/** A field that chooses one of a list of texts, each shown as itself. */
export function DetailsChoiceField({
  value,
  choices,
  noChoice,
  onChange,
  ...field
}: DetailsChoiceFieldProps) {
  return (
    <DetailsField {...field}>
      {(id) => (
        <select
          id={id}
          className="controlField"
          value={value}
          onChange={(event) => onChange(event.currentTarget.value)}
        >
          {noChoice === undefined ? null : <option value="">{noChoice}</option>}
          {choices.map((choice) => (
            <option key={choice} value={choice}>
              {choice}
            </option>
          ))}
        </select>
      )}
    </DetailsField>
  );
}
