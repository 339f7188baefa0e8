import { join, resolve } from 'node:path';

/** Where the local services keep their state; a setting, defaulting to ./data. */
export function dataDir(): string {
  return resolve(process.env.VELORA_DATA_DIR ?? 'data');
}

export const databaseFile = (dir = dataDir()) => join(dir, 'velora.db');
export const uploadDir = (dir = dataDir()) => join(dir, 'uploads');
