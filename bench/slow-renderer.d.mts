/**
 * Types for the renderer slowdown: a caller gets either `stop` or `why`.
 */
export function rendererPids(root?: number): number[];
export function findCpulimit(): string | undefined;
export function slowRenderers(
  way?: string,
):
  { label: string; stop: () => void; why?: undefined } | { why: string; label?: undefined; stop?: undefined };
