// Small list edits the operations share.

/** Removes that object from the list in place; nothing happens when it is not there. */
export function removeItem<T>(list: T[], item: T): void {
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
}
