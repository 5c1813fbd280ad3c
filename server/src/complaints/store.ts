/*
 * Stores and reads complaints in the reclamos table through statements prepared once in the
 * constructor, so the table must exist before a ComplaintStore is built. A new complaint goes in
 * through insert, which returns its number, and find reads a row back by that number. For the map,
 * within returns the rows whose projected position lies in an extent.
 */
import type { Db } from '../db';
import type { Extent } from '../map/mercator';

export interface ComplaintRow {
  numero: number;
  origen: 'ciudad' | 'app';
  sub: string | null;
  service_code: number;
  codigo_area: number;
  desc_area: string;
  codigo_grupo: number;
  desc_grupo: string;
  desc_tipoproblema: string;
  description: string;
  detalle: string;
  fecha: string;
  lat: number | null;
  long: number | null;
  x: number | null;
  y: number | null;
  linea: string | null;
  /** The vehicle number the resident gave, as digits. */
  coche: string | null;
  pics: string;
  codigo_estado: number;
  estado: string;
  creado: string;
}

export type NewComplaint = Omit<ComplaintRow, 'numero' | 'creado' | 'coche'> & {
  numero?: number;
  coche?: string | null;
};

export const ESTADO_INGRESADO = { codigo: 41, texto: 'Ingresado' } as const;

export class ComplaintStore {
  private readonly insertStmt;
  private readonly byNumber;
  private readonly inExtent;

  constructor(private readonly db: Db) {
    this.insertStmt = db.prepare(
      `INSERT INTO reclamos (numero, origen, sub, service_code, codigo_area, desc_area, codigo_grupo, desc_grupo,
         desc_tipoproblema, description, detalle, fecha, lat, long, x, y, linea, coche, pics, codigo_estado, estado, creado)
       VALUES (@numero, @origen, @sub, @service_code, @codigo_area, @desc_area, @codigo_grupo, @desc_grupo,
         @desc_tipoproblema, @description, @detalle, @fecha, @lat, @long, @x, @y, @linea, @coche, @pics, @codigo_estado, @estado, @creado)`,
    );
    this.byNumber = db.prepare(`SELECT * FROM reclamos WHERE numero = ?`);
    // Lower edges are inclusive and upper ones exclusive, so a complaint on the border of two
    // adjoining tiles appears in one of them, not both. A row with a null x or y fails the
    // comparisons and is left out.
    this.inExtent = db.prepare(
      `SELECT * FROM reclamos WHERE x >= @minX AND x < @maxX AND y >= @minY AND y < @maxY ORDER BY numero`,
    );
  }

  /** Numbers come from SQLite's sequence, so concurrent posts never share one. */
  insert(c: NewComplaint): number {
    // The two defaults precede the spread, so values in c win over them. A null numero makes
    // SQLite assign the next one, and creado comes last so the server's clock decides it.
    const info = this.insertStmt.run({
      numero: null,
      coche: null,
      ...c,
      creado: new Date().toISOString(),
    });
    return Number(info.lastInsertRowid);
  }

  find(numero: number): ComplaintRow | undefined {
    return this.byNumber.get(numero) as ComplaintRow | undefined;
  }

  within(e: Extent): ComplaintRow[] {
    return this.inExtent.all(e) as ComplaintRow[];
  }

  count(): number {
    return (this.db.prepare(`SELECT count(*) AS n FROM reclamos`).get() as { n: number }).n;
  }

  transaction(fn: () => void): void {
    // If fn throws, its writes are rolled back and the error reaches the caller. It must finish
    // synchronously, as work after an await would run outside the transaction.
    this.db.transaction(fn)();
  }
}
