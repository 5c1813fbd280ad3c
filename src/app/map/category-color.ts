import { CategoryCode } from '../../environments/environment.model';

/** The pin of a category the colour table does not know: shown and tappable all the same. */
export const NEUTRAL_PIN_COLOR = 'grey';

/** The pin colour of a category code, given as a number or as its decimal text. */
export function colorDeCategoria(
  codes: Readonly<Record<number, CategoryCode>>,
  code: unknown,
): string {
  const row = code === null || code === undefined || code === '' ? undefined : codes[Number(code)];
  return row?.color ?? NEUTRAL_PIN_COLOR;
}
