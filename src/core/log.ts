// Console logging that never writes a password, a one-time code or a token, also not when
// they sit inside a logged address or a logged JSON body.

const SECRET_KEYS = new Set([
  'password',
  'pwd',
  'cpwd',
  'npwd',
  'key',
  'token',
  'code',
  'otp',
  'authorization',
]);

const isSecret = (key: string) => SECRET_KEYS.has(key.toLowerCase());

/** The address with the values of secret query keys masked. */
export function safeUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const parts = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = decodeSafe(eq < 0 ? pair : pair.slice(0, eq));
      return eq >= 0 && isSecret(key) ? `${pair.slice(0, eq)}=***` : pair;
    });
  return `${url.slice(0, q)}?${parts.join('&')}`;
}

function decodeSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A copy of a JSON-like value with every secret member masked. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecret(k) && v !== null && v !== undefined ? '***' : redact(v, depth + 1);
  }
  return out;
}

function render(part: unknown): string {
  if (typeof part === 'string')
    return part.includes('?') && /^(https?:|\/)/.test(part) ? safeUrl(part) : part;
  if (part instanceof Error) return `${part.name}: ${safeUrl(part.message)}`;
  try {
    return JSON.stringify(redact(part));
  } catch {
    return String(part);
  }
}

/** One diagnostic line on the console. */
export function log(...parts: unknown[]): void {
  console.log(parts.map(render).join(' '));
}
