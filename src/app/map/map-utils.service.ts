import { DestroyRef, effect, inject, Injectable, untracked } from '@angular/core';
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import { Subject } from 'rxjs';
import { environment } from '../../environments/environment';
import { CategoryCode } from '../../environments/environment.model';
import { cityWallClock } from '../core/time/city-time';
import { Reclamo } from '../complaints/reclamo';
import { esDelResidente } from '../complaints/residente';
import { ResidenteService } from '../complaints/residente.service';
import { ResvaService } from '../complaints/resva.service';
import { readPointNumber } from './point-text';
import { latLongAGoogle } from './mercator';

/** The announcement waits this long after the last complaint of a burst. */
const ANNOUNCE_DELAY_MS = 100;
/** The state code the city's complaint layer gives a complaint just received. */
const CODIGO_ESTADO_INGRESADO = 41;

/**
 * Turns the complaints sent from this device into map features with the
 * attributes of the city's complaint layer, so that the map draws them like the
 * server's own until the tile server lists them. Provided per screen.
 */
@Injectable()
export class MapUtilsService {
  private readonly resva = inject(ResvaService);
  private readonly residentes = inject(ResidenteService);

  /**
   * Ordered by arrival, a repeated complaint moving to the end. An accepted complaint puts a new
   * array here, so a reference taken earlier goes stale, and a list already announced is not
   * altered.
   */
  new_features: Feature<Point>[] = [];
  readonly onNewFeatures = new Subject<Feature<Point>[]>();
  readonly codes: Readonly<Record<number, CategoryCode>> = environment.category_codes;
  readonly _id = Math.floor(Math.random() * 1000);
  /**
   * Not null exactly while an announcement is pending.
   */
  private af_timeout: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    for (const reclamo of this.resva.reclamos) {
      this.incorporarReclamosLocales(reclamo);
    }
    const subscription = this.resva.onNuevoReclamo.subscribe((reclamo) =>
      this.incorporarReclamosLocales(reclamo),
    );
    // The resident the pins above were chosen for: nobody, while the saved session is still
    // being restored. Once it says who is signed in, another resident's pins come instead.
    let antes = this.residentes.actual();
    effect(() => {
      const residente = this.residentes.actual();
      if (!this.residentes.conocido()) return;
      untracked(() => {
        if (antes !== residente) this.otroResidente();
        antes = residente;
      });
    });
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      if (this.af_timeout !== null) {
        clearTimeout(this.af_timeout);
      }
    });
  }

  incorporarReclamosLocales(reclamo: Reclamo): void {
    // The exact place of another resident's complaint is theirs to see.
    if (!esDelResidente(reclamo, this.residentes.actual())) return;
    if (!reclamo.point) {
      console.debug(
        'MapUtilsService.incorporarReclamosLocales()',
        reclamo,
        'Reclamo RUVO. Descartado para el Mapa por no tener property point',
      );
      return;
    }
    const motivo = reclamo.motivo;
    if (!motivo) {
      console.warn(
        'MapUtilsService.incorporarReclamosLocales()',
        reclamo,
        'Reclamo descartado para el Mapa no tener property motivo. Será q estás mezclando reclamos de PROD en DESA o al revez?',
      );
      return;
    }
    // Straight to web mercator: the map screen's own code carries no projection library.
    const position = latLongAGoogle([
      readPointNumber(reclamo.point.long),
      readPointNumber(reclamo.point.lat),
    ]);
    const fecha = fechaCiudad(reclamo.fecha);
    const feature = new Feature({
      geometry: new Point(position),
      CODIGO_AREA: motivo.type_code,
      CODIGO_ESTADO: CODIGO_ESTADO_INGRESADO,
      CODIGO_GRUPO: motivo.group_code,
      CODIGO_TIPOPROBLEMA: motivo.service_code,
      DESC_AREA: motivo.type,
      DESC_ESTADO: reclamo.status,
      DESC_GRUPO: motivo.group,
      DESC_TIPOPROBLEMA: motivo.service_name,
      FECHA_DESDE_EN_ESTADO: fecha,
      FECHA_INGRESO_RECLAMO: fecha,
      NUMERO_RECLAMO: reclamo.serviceRequestId,
      OBS_RECLAMO: reclamo.detalle,
      IS_LOCAL: true,
    });
    const numero = String(reclamo.serviceRequestId);
    this.new_features = this.new_features.filter((f) => String(f.get('NUMERO_RECLAMO')) !== numero);
    this.new_features.push(feature);
    this.programarAnuncio();
  }

  /** Another resident (or nobody) is signed in now: the pins become that resident's own. */
  private otroResidente(): void {
    this.new_features = [];
    for (const reclamo of this.resva.reclamos) {
      this.incorporarReclamosLocales(reclamo);
    }
    this.programarAnuncio();
  }

  private programarAnuncio(): void {
    if (this.af_timeout !== null) {
      clearTimeout(this.af_timeout);
    }
    this.af_timeout = setTimeout(() => {
      // Reset before the listeners run, so that a complaint added by one of them finds nothing
      // pending and starts a new delay.
      this.af_timeout = null;
      this.onNewFeatures.next(this.new_features);
    }, ANNOUNCE_DELAY_MS);
  }
}

/**
 * Day/month/year on the city's clock, without leading zeros ("5/3/2021"), as the city's layer
 * writes its dates: a complaint sent late in the evening keeps its day on a phone set to another zone.
 */
function fechaCiudad(iso: string | undefined): string {
  const date = new Date(iso ?? '');
  if (Number.isNaN(date.getTime())) {
    return '';
  }
  const { day, month, year } = cityWallClock(date);
  return day + '/' + month + '/' + year;
}
