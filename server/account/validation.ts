// Request schemas, checked by Fastify's own validator with coercion off (see app.ts): a wrong
// type, a missing member or a null where a text is due answers 400, never reaches a handler.

type JsonType = 'object' | 'array' | 'string' | 'integer' | 'number' | 'boolean' | 'null';

export interface Schema {
  readonly type?: JsonType | readonly JsonType[];
  readonly properties?: Readonly<Record<string, Schema>>;
  readonly required?: readonly string[];
  readonly items?: Schema;
  readonly minItems?: number;
  readonly maxItems?: number;
  readonly maxLength?: number;
}

/** A text member. */
export const str = (maxLength = 500): Schema => ({ type: 'string', maxLength });
/** A text member that may also be null. */
export const strOrNull = (maxLength = 500): Schema => ({ type: ['string', 'null'], maxLength });
/** An object whose every listed member must be present. */
export const object = (properties: Record<string, Schema>, required = Object.keys(properties)): Schema => ({
  type: 'object',
  properties,
  required,
});
