// Reading an answer body. Kept free of the client's settings and session so a worker can
// import it.

/** An answer body as JSON, or its raw text when it is not JSON. */
export function parseAnswer(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

/** The members of a JSON object answer; anything else is the wrong shape and throws. */
export function envelope(answer: unknown): Record<string, unknown> {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError('answer is not a JSON object');
  }
  return answer as Record<string, unknown>;
}
