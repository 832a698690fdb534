export type SelectOption = {value: string; label: string; description?: string};

/** A search box is offered only for lists longer than this. */
export const SEARCH_THRESHOLD = 6;

export function filterOptions(
  options: readonly SelectOption[],
  search: string,
): readonly SelectOption[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') {
    return options;
  }
  return options.filter(option =>
    String(option.label ?? '')
      .toLowerCase()
      .includes(needle),
  );
}
