import type { Routes } from '../app';

// Endpoints land with their features.
export const cartRoutes: Routes = async () => {};
