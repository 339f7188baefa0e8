import { createContext, useContext } from 'react';

/**
 * Runs a navigation away from the portal dashboard. The dashboard first stops taking the
 * system back, so the back guard never settles on the screen that opens.
 */
export type DashboardExit = (navigate: () => void) => void;

export const DashboardExitContext = createContext<DashboardExit>((navigate) => navigate());

export const useDashboardExit = () => useContext(DashboardExitContext);
