/** The selected conversations of the messages tab; selection mode lasts while any is selected. */
export interface InboxSelection {
  readonly ids: ReadonlySet<number>;
  readonly active: boolean;
}

export const NO_SELECTION: InboxSelection = { ids: new Set(), active: false };

/** Adds the id and enters selection mode, or removes it and leaves the mode once nothing is left. */
export function toggleSelection(selection: InboxSelection, id: number): InboxSelection {
  const ids = new Set(selection.ids);
  if (ids.has(id)) {
    ids.delete(id);
    return ids.size === 0 ? NO_SELECTION : { ids, active: true };
  }
  ids.add(id);
  return { ids, active: true };
}
