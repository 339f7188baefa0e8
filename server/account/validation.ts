import type { FastifySchemaCompiler } from 'fastify';

// A small strict checker for the JSON schemas of our routes. The stock validator coerces
// (5 becomes "5", null becomes ""), so a wrong type would slip through; here it answers 400.

export interface Schema {
  readonly type?: 'object' | 'array' | 'string' | 'integer' | 'number' | 'boolean' | 'null';
  /** Several allowed types, e.g. ['string', 'null']. */
  readonly types?: readonly Schema['type'][];
  readonly properties?: Readonly<Record<string, Schema>>;
  readonly required?: readonly string[];
  readonly items?: Schema;
  readonly minItems?: number;
  readonly maxItems?: number;
  readonly maxLength?: number;
}

function typeOf(value: unknown): Schema['type'] | 'float' {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'float';
  return typeof value as Schema['type'];
}

function fits(allowed: Schema['type'], actual: ReturnType<typeof typeOf>): boolean {
  return allowed === actual || (allowed === 'number' && (actual === 'integer' || actual === 'float'));
}

/** The first problem with `value`, or undefined when it matches. */
export function check(schema: Schema, value: unknown, path = 'body'): string | undefined {
  const allowed = schema.types ?? (schema.type ? [schema.type] : []);
  const actual = typeOf(value);
  if (allowed.length && !allowed.some((t) => fits(t, actual))) {
    return `${path} must be ${allowed.join(' or ')}`;
  }
  if (actual === 'string' && schema.maxLength !== undefined && (value as string).length > schema.maxLength) {
    return `${path} is too long`;
  }
  if (actual === 'object') {
    const object = value as Record<string, unknown>;
    for (const key of schema.required ?? []) {
      if (object[key] === undefined) return `${path}.${key} is required`;
    }
    for (const [key, sub] of Object.entries(schema.properties ?? {})) {
      if (object[key] === undefined) continue;
      const problem = check(sub, object[key], `${path}.${key}`);
      if (problem) return problem;
    }
  }
  if (actual === 'array') {
    const list = value as unknown[];
    if (schema.minItems !== undefined && list.length < schema.minItems) return `${path} has too few items`;
    if (schema.maxItems !== undefined && list.length > schema.maxItems) return `${path} has too many items`;
    if (schema.items) {
      for (let i = 0; i < list.length; i++) {
        const problem = check(schema.items, list[i], `${path}[${i}]`);
        if (problem) return problem;
      }
    }
  }
  return undefined;
}

/** Validator compiler for a plugin: `app.setValidatorCompiler(strictCompiler)`. */
export const strictCompiler: FastifySchemaCompiler<Schema> = ({ schema, httpPart }) => {
  return (data: unknown) => {
    const problem = check(schema, data, httpPart ?? 'body');
    return problem ? { error: new Error(problem) } : { value: data };
  };
};

/** A text member, optionally also null. */
export const str = (maxLength = 500): Schema => ({ type: 'string', maxLength });
export const strOrNull = (maxLength = 500): Schema => ({ types: ['string', 'null'], maxLength });
