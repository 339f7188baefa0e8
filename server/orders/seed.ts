import type { Db } from '../db';

// Demo orders: filled in with the order endpoints.
export function seedOrders(_db: Db): void {}
