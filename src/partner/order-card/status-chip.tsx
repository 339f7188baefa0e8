/** The outlined grey payment-status chip: it can be pressed, and nothing happens. */
export function StatusChip({ status }: { status: string | undefined }) {
  return (
    <button type="button" className="order-card-chip">
      {` ${status ?? ''} `}
    </button>
  );
}
