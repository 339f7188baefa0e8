import type { ReactNode } from 'react';

/** A label in the secondary grey above its bold value; `action` sits at the label row's right end. */
export function LabelValue({
  label,
  action,
  children,
}: {
  label: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="order-card-pair">
      <div className="order-card-label-row">
        <span className="order-card-label">{label}</span>
        {action}
      </div>
      {typeof children === 'string' ? <div className="order-card-value">{children}</div> : children}
    </div>
  );
}
