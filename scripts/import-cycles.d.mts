/**
 * Gives TypeScript callers the types of the plain JavaScript findCycles.
 */
export function findCycles(folders: string[]): { circle: string[]; knot: string[] }[];
