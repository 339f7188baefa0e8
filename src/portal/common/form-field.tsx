import { useId, type InputHTMLAttributes, type ReactNode } from 'react';
import './form-field.css';

interface FormFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> {
  readonly label: string;
  readonly value: string;
  readonly onChange?: (value: string) => void;
  /** Drawn at the right end of the box (an eye toggle, for instance). */
  readonly end?: ReactNode;
}

/** A label above a white input box. */
export function FormField({ label, value, onChange, end, ...input }: FormFieldProps) {
  const id = useId();
  return (
    <div className="form-field">
      <label htmlFor={id} className="form-field-label">
        {label}
      </label>
      <div className="form-field-box">
        <input
          id={id}
          className="form-field-input"
          value={value}
          onChange={(e) => onChange?.(e.target.value)}
          {...input}
        />
        {end}
      </div>
    </div>
  );
}
