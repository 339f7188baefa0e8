// Base addresses and the other few settings, from Vite env variables. On the web the defaults
// point at the local services, which serve the app on the same origin; a native shell has no such
// origin, so there they point at the remote services.
import { Capacitor } from '@capacitor/core';

export type ServiceName = 'account' | 'partner' | 'partnerCreate' | 'logistics' | 'cart';

const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

const LOCAL_HOSTS = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

/** Plain HTTP only for local development; every other address is reached over HTTPS. */
export function secureBase(address: string): string {
  const m = /^http:\/\/([^/:]+|\[[^\]]+\])/i.exec(address);
  if (m && !LOCAL_HOSTS.test(m[1]!)) return `https://${address.slice('http://'.length)}`;
  return address.replace(/\/+$/, '');
}

/**
 * A service's base address. In a native shell a relative address would resolve against the
 * shell's own local origin, so it is taken from the remote services' origin instead.
 */
export function serviceBase(address: string, native: boolean, remoteOrigin: string): string {
  const absolute =
    native && address.startsWith('/') ? `${remoteOrigin.replace(/\/+$/, '')}${address}` : address;
  return secureBase(absolute);
}

const native = Capacitor.isNativePlatform();
const remoteOrigin = setting('VITE_REMOTE_SERVICES', 'https://api.velora.app');
const base = (name: string, fallback: string) => serviceBase(setting(name, fallback), native, remoteOrigin);

export const baseAddresses: Record<ServiceName, string> = {
  account: base('VITE_USER_ACCOUNT_BASE', '/svc/account'),
  partner: base('VITE_PARTNER_BASE', '/svc/partner'),
  partnerCreate: base('VITE_PARTNER_CREATE_BASE', '/svc/partner-create'),
  logistics: base('VITE_LOGISTICS_BASE', '/svc/logistics'),
  cart: base('VITE_CART_BASE', '/svc/cart'),
};

const DEFAULT_TIMEOUT_MS = 20_000;

/** A whole number of milliseconds above zero, else the default. */
export function timeoutSetting(value: string | undefined, fallback = DEFAULT_TIMEOUT_MS): number {
  const n = Number(value?.trim());
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** How long one exchange may take, answer body included, before it counts as a lost connection. */
export const requestTimeoutMs = timeoutSetting(
  (env as Record<string, string | undefined>).VITE_REQUEST_TIMEOUT_MS,
);

/** The web map service; the map button adds "/maps/search/?api=1&query=lat,lng". */
export const mapServiceBase = secureBase(setting('VITE_MAP_SERVICE_BASE', 'https://www.google.com'));

/** The retailer party of the contract request: its first name is fixed, the rest are settings. */
export const retailerParty = {
  fname: 'KORVAND',
  lname: setting('VITE_RETAILER_LNAME', 'Retail'),
  mobileNo: setting('VITE_RETAILER_MOBILE', '+919000000000'),
  email: setting('VITE_RETAILER_EMAIL', 'contracts@korvand.example'),
};

/**
 * What the app asks, cheaply, to learn whether the network is back: its own page on the web;
 * in a shell, whose pages are local, the remote services' origin.
 */
export const reachabilityProbeAddress = native ? `${secureBase(remoteOrigin)}/` : '/index.html';
