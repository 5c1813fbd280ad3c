/*
 * Checks category names against Angular's real URL parser, and the capitalising of filter text.
 */
import { DefaultUrlSerializer } from '@angular/router';
import { enTitulo, rutaDeCategoria } from './ruta-categoria';

describe('rutaDeCategoria', () => {
  it.each([
    'Teatro',
    'Teatro/Danza',
    '100% gratis',
    '¿Qué hacer?',
    'Cine #1',
    'Ferias (verano)',

    'Música; Niños',
  ])('"%s" survives the router as one segment, decoded once', (name) => {
    // "Teatro/Danza" travels as "Teatro%2FDanza", so its slash does not split the segment, and "?"
    // or "#" left raw would start a query or fragment.
    const tree = new DefaultUrlSerializer().parse(rutaDeCategoria(name));
    const segments = tree.root.children['primary'].segments;
    expect(segments.map((s) => s.path)).toEqual(['vamio', 'listar', name]);
    expect(tree.queryParams).toEqual({});
    expect(tree.fragment).toBeNull();
    // The address the browser shows reads back as the same route.
    expect(new URL(rutaDeCategoria(name), 'https://x.test').pathname).toBe(rutaDeCategoria(name));
  });
});

describe('enTitulo', () => {
  it.each([
    ['TEATRO/DANZA', 'Teatro/Danza'],
    ['música en vivo', 'Música En Vivo'],
    ['ÁREA ÑANDÚ', 'Área Ñandú'],
    ['cine #1 (sala2)', 'Cine #1 (Sala2)'],
    ['', ''],
  ])('"%s" → "%s"', (text, expected) => {
    // Digits belong to a word, so "sala2" becomes "Sala2"; an empty text has no match and returns
    // unchanged.
    expect(enTitulo(text)).toBe(expected);
  });
});
