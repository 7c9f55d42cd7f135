/**
 * JSON for a place inside HTML (an inline script, a data block). "<" is written as its escape,
 * so no value can close the element ("</script>") or open a comment ("<!--") around it; the
 * line and paragraph separators are escaped too, for older script parsers. JSON.parse and a
 * script both read the result back as the same value.
 */
export function jsonForHtml(value: unknown): string {
  // The library's type says string, but undefined, a function or a symbol give undefined.
  const json = JSON.stringify(value) as string | undefined;
  if (json === undefined) throw new Error('Only a value JSON can represent can be placed in a page.');
  return json.replace(/[<\u2028\u2029]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
