/*
 * Narrows a list to the items containing a text. `transform` hands the list back untouched when
 * there is nothing to filter, and otherwise `filter` lowers the term once and asks the recursive
 * `matches` about each item.
 */
import { Pipe, PipeTransform } from '@angular/core';

/** Keeps the items that hold the term, in any letter case, in any member at any depth. */
@Pipe({ name: 'listFilter' })
export class ListFilter implements PipeTransform {
  transform<T>(
    items: readonly T[] | null | undefined,
    term: string | null | undefined,
  ): readonly T[] | null | undefined {
    if (!term || !items) {
      return items;
    }
    return this.filter(items, term);
  }

  filter<T>(items: readonly T[], term: string): T[] {
    const needle = term.toLowerCase();
    return items.filter((item) => matches(item, needle));
  }
}

/**
 * Expects `needle` already in lower case. Only values are compared, never keys; numbers and
 * booleans are read as text, so 42 matches "42".
 */
function matches(value: unknown, needle: string): boolean {
  if (value === null || value === undefined) {
    return false;
  }
  if (typeof value === 'object') {
    const members = Array.isArray(value) ? value : Object.values(value as object);
    for (const member of members) {
      if (member !== null && member !== undefined && matches(member, needle)) {
        return true;
      }
    }
    return false;
  }
  return String(value).toLowerCase().includes(needle);
}
