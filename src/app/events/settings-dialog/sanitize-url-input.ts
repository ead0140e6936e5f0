const SOURCE_MARK = 'src="';

// The markup escapes of an attribute value that sheet services put in their embed snippets
// (an address's "&" is written "&amp;"); the address meant is the decoded one.
const ESCAPES: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&quot;': '"',
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
};

/**
 * The address carried by an embed snippet pasted into an address field, or null when the
 * text is to stay as typed: it is empty, it does not begin with "<iframe" (small letters,
 * blanks around it ignored), or it holds no non-empty src="..." (double quotes) in its first
 * src=" occurrence.
 */
export function sanitizeUrlInput(value: string | null | undefined): string | null {
  if (!value || !value.trim().startsWith('<iframe')) {
    return null;
  }
  const start = value.indexOf(SOURCE_MARK);
  if (start < 0) {
    return null;
  }
  const from = start + SOURCE_MARK.length;
  const end = value.indexOf('"', from);
  if (end < 0) {
    return null;
  }
  const address = value.slice(from, end).replace(/&(?:amp|quot|#39|lt|gt);/g, (e) => ESCAPES[e]);
  return address === '' ? null : address;
}
