/**
 * The text of a group of a match. A pattern's groups that are not optional always take part in
 * a match, but the types cannot know which ones are: a group that took no part is a fault of the
 * pattern and says so, rather than reading as undefined further on.
 */
export function group(match: RegExpMatchArray, index: number): string {
  const text = match[index];
  if (text === undefined) throw new Error(`group ${index} took no part in the match "${match[0]}"`);
  return text;
}
