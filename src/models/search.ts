// The text search of every searched list: a list names the texts of a record it looks in,
// and gets the one search with that list's fields.

/**
 * A search over the texts `textsOf` reads from a record: it keeps, in their order, the
 * records with the text (letter case ignored) in one of them (a missing text matches
 * nothing) that `passes` also keeps; an empty text keeps every record that passes. The
 * lists filter at every keystroke, so a record's lower-case texts are worked out once
 * (records are never changed once loaded).
 */
export function textSearch<R extends object>(
  textsOf: (record: R) => readonly (string | null)[],
): (records: readonly R[], searchText: string, passes?: (record: R) => boolean) => R[] {
  const lowered = new WeakMap<R, readonly string[]>();
  const lowerTextsOf = (record: R): readonly string[] => {
    let texts = lowered.get(record);
    if (texts === undefined) {
      texts = textsOf(record)
        .filter((text): text is string => text !== null)
        .map((text) => text.toLowerCase());
      lowered.set(record, texts);
    }
    return texts;
  };
  return (records, searchText, passes = () => true) => {
    const needle = searchText.toLowerCase();
    return records.filter(
      (record) =>
        passes(record) &&
        (needle === '' || lowerTextsOf(record).some((text) => text.includes(needle))),
    );
  };
}
