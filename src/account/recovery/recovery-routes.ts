/** A recovery screen's address carrying the e-mail it works for, exactly as typed. */
export function recoveryRoute(path: string, email: string): string {
  return `${path}?${new URLSearchParams({ email }).toString()}`;
}

/** The e-mail a recovery screen was opened for. */
export function recoveryEmail(search: string): string {
  return new URLSearchParams(search).get('email') ?? '';
}
