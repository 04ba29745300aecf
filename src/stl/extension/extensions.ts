// Small additions to built-in types, as free functions.

/** The map as JSON text indented by two spaces per level. */
export function mapToJson(map: Record<string, unknown> | Map<string, unknown>): string {
  const value = map instanceof Map ? Object.fromEntries(map) : map;
  return JSON.stringify(value, null, 2);
}

/** True when the text holds at least one character that is not white space. */
export function isNotBlank(text: string | null | undefined): boolean {
  return typeof text === 'string' && /\S/.test(text);
}
