import { useId, type ReactNode } from 'react';

/** A labelled text field of the create sheets; the multi-line form grows to three lines. */
export function SheetTextField({
  label,
  value,
  onChange,
  multiline = false,
  end,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  multiline?: boolean;
  /** A button inside the field, at its end. */
  end?: ReactNode;
}): ReactNode {
  const id = useId();
  return (
    <div className="sheet-field">
      <label className="sheet-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="sheet-field__box">
        {multiline ? (
          <textarea
            id={id}
            className="sheet-field__input sheet-field__input--multi"
            rows={3}
            value={value}
            onChange={(event) => onChange(event.target.value)}
          />
        ) : (
          <input
            id={id}
            className="sheet-field__input"
            type="text"
            value={value}
            onChange={(event) => onChange(event.target.value)}
          />
        )}
        {end}
      </div>
    </div>
  );
}
