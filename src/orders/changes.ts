/**
 * A count of the changes sent to the partner's orders from any screen (stage changes,
 * shipments, cancels, answered or not). A table, counter or recent list that asked before the
 * latest change asks again when it is shown.
 */
let version = 0;
const listeners = new Set<() => void>();

export const orderChanges = {
  get version(): number {
    return version;
  },
  changed(): void {
    version++;
    for (const l of [...listeners]) l();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
