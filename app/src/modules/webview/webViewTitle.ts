/** The document title as the web view reports it: JSON text, or something that is not text at all. */
export function webViewTitle(result: unknown): string {
  if (typeof result !== 'string') return '';
  if (result === '""') return '';
  if (result.length >= 3 && result.startsWith('"') && result.endsWith('"')) return result.slice(1, -1);
  return result;
}
