/**
 * Types the plain-JavaScript heap helpers for TypeScript callers; startAllocations has to run
 * before allocations, which stops the sampling.
 */
export function takeSnapshot(cdp: unknown): Promise<unknown>;
export function summarise(snapshot: unknown, options?: { top?: number }): string[];
export function startAllocations(cdp: unknown): Promise<void>;
export function allocations(cdp: unknown, options?: { top?: number }): Promise<string[]>;
