/** A JSON-safe copy (no functions, no cycles) of a logged value, taken when it is logged. */
export function plainCopy(value: unknown): unknown {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value === undefined) return null;
  try {
    return JSON.parse(JSON.stringify(value)) as unknown;
  } catch {
    return String(value);
  }
}
