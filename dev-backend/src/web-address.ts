/** True for an absolute http or https address with a host, at most 2000 characters long. */
export function isWebAddress(text: string): boolean {
  if (text.length > 2000 || /\s/.test(text)) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}
