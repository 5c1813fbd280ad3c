/*
 * Checks the bundled line table and the two complaint catalogues against fixed counts, codes and
 * ordering rules. The line tests share one grouping of the table by line name, while the filter
 * tests run a local text match over the flat records. Editing a table means updating the counts
 * and codes expected here.
 */
import { Linea } from '../environment.model';
import { lineas } from './lineas';
import { tipos_resva } from './tipos-resva';
import { tipos_transporte } from './tipos-transporte';

/** Numeric names first by value, then lettered names by prefix, then by number (none first). */
function compareLineNames(a: string, b: string): number {
  const numeric = (name: string) => /^\d+$/.test(name);
  if (numeric(a) && numeric(b)) return Number(a) - Number(b);
  if (numeric(a) !== numeric(b)) return numeric(a) ? -1 : 1;
  const split = (name: string): [string, number] => {
    // The lazy prefix leaves the whole trailing number to the second group: 'L64' gives 'L' and
    // '64', 'M-A' gives 'M-A' and ''.
    const m = /^(.*?)(\d*)$/.exec(name)!;
    // -1 sorts a bare name before its numbered ones, so 'G' comes before 'G3'.
    return [m[1], m[2] === '' ? -1 : Number(m[2])];
  };
  const [pa, na] = split(a);
  const [pb, nb] = split(b);
  if (pa !== pb) return pa < pb ? -1 : 1;
  return na - nb;
}

/** The list filter's match on a flat record: any member's lowered text contains the term. */
function matches(linea: Linea, term: string): boolean {
  const t = term.toLowerCase();
  return Object.values(linea).some((v) => String(v).toLowerCase().includes(t));
}

/**
 * A Map keeps insertion order, so the groups follow the table's order of first appearance. Rows of
 * a line split across the table would still merge here, which is why contiguity is tested on the
 * flat list.
 */
function groupByLine(): Map<string, Linea[]> {
  const groups = new Map<string, Linea[]>();
  for (const l of lineas) {
    const g = groups.get(l.descripcion) ?? [];
    g.push(l);
    groups.set(l.descripcion, g);
  }
  return groups;
}

describe('lineas', () => {
  // Built while the suite is being collected, because the it.each table below already reads it.
  const groups = groupByLine();

  it('holds 786 records for 136 lines, each with 1 to 15 destinations', () => {
    expect(lineas.length).toBe(786);
    expect(groups.size).toBe(136);
    for (const [name, rows] of groups) {
      expect(rows.length, name).toBeGreaterThanOrEqual(1);
      expect(rows.length, name).toBeLessThanOrEqual(15);
    }
  });

  // Comparing neighbours is enough: a line that reappeared after another one would force a
  // descending step somewhere.
  it('keeps each line contiguous and in line-name order', () => {
    for (let i = 1; i < lineas.length; i++) {
      const prev = lineas[i - 1].descripcion;
      const cur = lineas[i].descripcion;
      expect(compareLineNames(prev, cur), `${prev} before ${cur}`).toBeLessThanOrEqual(0);
    }
  });

  it('orders the lettered prefixes as the network names them', () => {
    const names = [...groups.keys()].filter((n) => !/^\d+$/.test(n));
    const prefixes = [...new Set(names.map((n) => n.replace(/\d+$/, '')))];
    const expected = ['CE', 'D', 'DE', 'E', 'G', 'L', 'M-A'];
    // Only the prefixes present are compared, so an absent one passes, but an unlisted or
    // misplaced one fails.
    expect(prefixes).toEqual(expected.filter((p) => prefixes.includes(p)));
    expect(names.indexOf('G')).toBeLessThan(names.indexOf('G3'));
    expect(names.indexOf('D2')).toBeLessThan(names.indexOf('D10'));
  });

  it('lists destinations of a line in distinct, ascending code-unit order', () => {
    for (const [name, rows] of groups) {
      for (let i = 1; i < rows.length; i++) {
        // The strict comparison also rejects a repeated destination.
        expect(rows[i - 1].destino < rows[i].destino, `${name}: ${rows[i].destino}`).toBe(true);
      }
    }
  });

  it('gives each line one code, distinct across lines, with the fixed codes', () => {
    const codeOf = new Map<string, number>();
    for (const [name, rows] of groups) {
      expect(new Set(rows.map((r) => r.codigo)).size, name).toBe(1);
      codeOf.set(name, rows[0].codigo);
    }
    // With one code per line established above, as many distinct codes as groups means no two
    // lines share one.
    expect(new Set(codeOf.values()).size).toBe(groups.size);
    expect(codeOf.get('2')).toBe(485);
    expect(codeOf.get('L64')).toBe(498);
    expect(codeOf.get('M-A')).toBe(453);
  });

  it('writes every destination in capitals', () => {
    for (const l of lineas) expect(l.destino).toBe(l.destino.toUpperCase());
  });

  it.each([
    ['l6', ['L6', 'L6', 'L64', 'L64']],
    ['L6', ['L6', 'L6', 'L64', 'L64']],
    ['485', groups.get('2')!.map(() => '2')],
  ])('filter %s keeps only the expected lines', (term, expected) => {
    expect(lineas.filter((l) => matches(l, term)).map((l) => l.descripcion)).toEqual(expected);
  });

  it('filter l2 keeps line L2 and the L20s, in table order', () => {
    const kept = lineas.filter((l) => matches(l, 'l2'));
    const names = [...new Set(kept.map((l) => l.descripcion))];
    expect(names[0]).toBe('L2');
    expect(names.every((n) => /^L2\d?$/.test(n))).toBe(true);
    // Comparing whole records proves that no other line slipped in through its destination text.
    expect(kept).toEqual(lineas.filter((l) => /^L2\d?$/.test(l.descripcion)));
  });
});

describe('complaint catalogue snapshots', () => {
  it('holds 17 transit and 34 city-services entries, description equal to service_name', () => {
    expect(tipos_transporte.length).toBe(17);
    expect(tipos_resva.length).toBe(34);
    for (const { service } of [...tipos_transporte, ...tipos_resva]) {
      expect(service.description).toBe(service.service_name);
    }
    for (const { service } of tipos_transporte) {
      expect([service.type_code, service.type]).toEqual([161, 'Transporte']);
    }
  });

  it('has the seven hidden reasons among the transit codes', () => {
    const codes = tipos_transporte.map((e) => e.service.service_code);
    // Order and additional codes are ignored; these are the codes that motivos_metadata keys as
    // 'meta-…'.
    expect(codes).toEqual(expect.arrayContaining([922, 921, 924, 1046, 1042, 1822, 1807]));
  });
});
