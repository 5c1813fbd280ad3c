/*
 * Exercises the list filter on nested sample items and on the app's bus lines, covering absent
 * input, letter case, accents and values that are not texts.
 */
import { lineas } from '../../../environments/data/lineas';
import { ListFilter } from './list-filter.pipe';

describe('ListFilter', () => {
  const pipe = new ListFilter();
  const items = [
    {
      title: 'Concierto de Música',
      tags: ['Plaza', { lugar: 'Teatro ÁLAMOS' }],
      n: 42,
      ok: true,
      none: null,
    },
    { title: 'Feria del libro', tags: [], n: 7, ok: false },
  ];

  it('returns the same list for an empty term or absent items', () => {
    // `toBe` requires the very same array, not an equal copy.
    expect(pipe.transform(items, '')).toBe(items);
    expect(pipe.transform(items, null)).toBe(items);
    expect(pipe.transform(null, 'x')).toBeNull();
  });

  // "musica" finds nothing because accents count, "lugar" because it is a key and not a value;
  // "fals" matches the boolean false read as text.
  it.each([
    ['música', ['Concierto de Música']],
    ['MÚSICA', ['Concierto de Música']],
    ['musica', []],
    ['álamos', ['Concierto de Música']],
    ['42', ['Concierto de Música']],
    ['fals', ['Feria del libro']],
    ['lugar', []],
    ['de ', ['Concierto de Música']],
    [' de', ['Concierto de Música', 'Feria del libro']],
  ])('term %j keeps %j', (term, titles) => {
    expect(pipe.transform(items, term)?.map((i) => i.title)).toEqual(titles);
  });

  it('keeps the order of the bus lines and matches names, destinations and codes', () => {
    const l2 = pipe.filter(lineas, 'l2');
    expect(l2.length).toBeGreaterThan(0);
    // Equality also demands that no other member of a line adds a match.
    expect(l2).toEqual(
      lineas.filter((l) =>
        `${l.descripcion} ${l.destino} ${l.codigo}`.toLowerCase().includes('l2'),
      ),
    );
  });
});
