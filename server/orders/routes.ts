import type { Routes } from '../app';

// Endpoints land with their features.
export const logisticsRoutes: Routes = async () => {};
