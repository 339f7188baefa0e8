import { palette } from './palette';

/** A read-only labelled field: select all and copy work, cut and paste do not. */
export function InputField({ label, value }: { label: string; value: string }) {
  return (
    <label style={{ display: 'block', margin: '8px auto', width: '94%' }}>
      <span style={{ display: 'block', fontSize: '0.875rem', marginBottom: 4 }}>{label}</span>
      <input
        readOnly
        value={value}
        aria-label={label}
        onCut={(e) => e.preventDefault()}
        onPaste={(e) => e.preventDefault()}
        style={{
          width: '100%',
          height: 'calc(100vh / 16)',
          minHeight: 40,
          border: 'none',
          outline: 'none',
          borderRadius: 6,
          padding: '0 12px',
          background: palette.fieldFill,
          fontSize: '0.9375rem',
          color: '#000',
        }}
      />
    </label>
  );
}
