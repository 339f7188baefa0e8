import type { Routes } from '../app';

// Endpoints land with their features.
export const contractRoutes: Routes = async () => {};
