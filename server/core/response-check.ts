import { SerializerSelector, type SerializerFactory } from '@fastify/fast-json-stringify-compiler';

interface Schema {
  properties?: Record<string, Schema>;
  additionalProperties?: boolean | Schema;
  patternProperties?: Record<string, Schema>;
  items?: Schema | Schema[];
  anyOf?: Schema[];
  oneOf?: Schema[];
}

/**
 * The fields of `value` that `schema` does not declare, as paths (`$.items[0].brand.logo`): the
 * serialiser would drop each of them without a word. An object declared open (`additionalProperties`)
 * is sent whole; of a union, the branch that declares most of the value counts.
 */
export function undeclaredFields(schemaGiven: unknown, value: unknown, path = '$'): string[] {
  const schema = schemaGiven as Schema | undefined;
  if (!schema || value === null || typeof value !== 'object') return [];
  const branches = schema.anyOf ?? schema.oneOf;
  if (branches) {
    return branches
      .map((branch) => undeclaredFields(branch, value, path))
      .reduce((best, next) => (next.length < best.length ? next : best));
  }
  if (Array.isArray(value)) {
    const items = schema.items;
    return items && !Array.isArray(items)
      ? value.flatMap((item, i) => undeclaredFields(items, item, `${path}[${i}]`))
      : [];
  }
  if (schema.additionalProperties || schema.patternProperties || 'toJSON' in value) return [];
  const declared = schema.properties ?? {};
  return Object.entries(value).flatMap(([key, field]) => {
    if (field === undefined) return [];
    return Object.hasOwn(declared, key) ? undeclaredFields(declared[key], field, `${path}.${key}`) : [`${path}.${key}`];
  });
}

/**
 * Fastify's own serialisers, each refusing to send a response that holds a field its schema does not
 * declare: the request fails with a 500 instead, and the reason is printed. The test shops use it, so
 * that a field left out of a response schema fails a test rather than going missing for the customer.
 */
export function checkedSerializers(): SerializerFactory {
  const build = SerializerSelector();
  return (externalSchemas, options) => {
    const compile = build(externalSchemas, options);
    return (route) => {
      const serialize = compile(route);
      return (value) => {
        const undeclared = undeclaredFields(route.schema, value);
        if (undeclared.length > 0) {
          const named =
            undeclared.length > 5 ? [...undeclared.slice(0, 5), `${undeclared.length - 5} more`] : undeclared;
          const problem = `${route.method} ${route.url} (${route.httpStatus}) would drop ${named.join(', ')}: its response schema does not declare them`;
          console.error(problem);
          throw new Error(problem);
        }
        return serialize(value);
      };
    };
  };
}
