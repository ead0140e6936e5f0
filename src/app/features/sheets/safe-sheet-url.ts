/**
 * The address to embed when it is an absolute http or https address (as the browser reads it),
 * else null: absent, empty, relative, or any other scheme (script, data, file...).
 */
export function embeddableSheetAddress(value: string | null | undefined): string | null {
  if (!value || !value.trim()) {
    return null;
  }
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}
