// A stored or served JSON document read against its schema.
import type * as z from 'zod/mini';

/** `text` read as JSON and checked by `schema`; undefined when it is not JSON or not of that shape. */
export function parseJsonWith<T>(schema: z.ZodMiniType<T>, text: string): T | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  const result = schema.safeParse(json);
  return result.success ? result.data : undefined;
}
