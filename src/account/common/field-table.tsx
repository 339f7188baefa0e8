// A form's text fields as one table: label, kind, rule and hint per field. The screen keeps
// the table; the hook holds what was typed and the messages the last check gave.
import { useState } from 'react';
import { PasswordField, TextField } from './form';
import { validate, type Validator } from './validators';

export interface FieldRow<K extends string> {
  readonly label: string;
  /** The message under the field, or undefined when its text passes; `values` for rules that compare. */
  readonly rule: Validator | ((text: string, values: Readonly<Record<K, string>>) => string | undefined);
  /** How the field is typed in: a phone number, an e-mail, a masked password; plain text by default. */
  readonly kind?: 'tel' | 'email' | 'password';
  readonly autoComplete?: string;
  /** A line of help under the field. */
  readonly hint?: string;
}

export type FieldTable<K extends string> = { readonly [Key in K]: FieldRow<K> };

/**
 * The typed values of `table`'s fields (all empty at first), `check` to run every rule and show
 * its messages (true when all pass), `reset` to start afresh, and `fields` to draw the named
 * fields (all, in table order, when none is named).
 */
export function useFieldTable<K extends string>(table: FieldTable<K>) {
  const keys = Object.keys(table) as K[];
  const empty = () => Object.fromEntries(keys.map((k) => [k, ''])) as Record<K, string>;
  const [values, setValues] = useState(empty);
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});

  const check = () => {
    const rules = Object.fromEntries(
      keys.map((k) => [k, [(text: string) => table[k].rule(text, values), values[k]] as const]),
    ) as Record<K, [Validator, string]>;
    const result = validate(rules);
    setErrors(result.errors);
    return result.valid;
  };
  const reset = () => {
    setValues(empty());
    setErrors({});
  };
  const fields = (...names: K[]) =>
    (names.length > 0 ? names : keys).map((k) => (
      <TableField
        key={k}
        row={table[k]}
        value={values[k]}
        error={errors[k]}
        onChange={(text) => setValues((v) => ({ ...v, [k]: text }))}
      />
    ));
  return { values, check, reset, fields };
}

function TableField<K extends string>({
  row,
  value,
  error,
  onChange,
}: {
  row: FieldRow<K>;
  value: string;
  error: string | undefined;
  onChange: (text: string) => void;
}) {
  const [hidden, setHidden] = useState(true);
  const { label, kind, autoComplete, hint } = row;
  const common = { label, value, onChange, error, autoComplete };
  return (
    <>
      {kind === 'password' ? (
        <PasswordField {...common} hidden={hidden} onToggle={() => setHidden((h) => !h)} />
      ) : kind === 'tel' ? (
        <TextField {...common} type="tel" inputMode="tel" />
      ) : kind === 'email' ? (
        <TextField {...common} inputMode="email" />
      ) : (
        <TextField {...common} />
      )}
      {hint !== undefined && <p className="account-hint">{hint}</p>}
    </>
  );
}
