import { CatalogueElement } from '../environment.model';

/**
 * Snapshot of the transit part of the complaint-type catalogue, in the backend's wire form.
 * The app always loads the live catalogue; this copy documents what the backend sends.
 */
export const tipos_transporte: readonly CatalogueElement[] = [
  {
    service: {
      service_code: 1881,
      description: 'Apps - Acoso Sexual',
      group_code: 761,
      group: 'Acoso Sexual',
      type_code: 161,
      type: 'Transporte',
      service_name: 'Apps - Acoso Sexual',
    },
  },
  {
    service: {
      service_code: 1882,
      description: 'Bus - Acoso sexual',
      group_code: 761,
      group: 'Acoso Sexual',
      type_code: 161,
      type: 'Transporte',
      service_name: 'Bus - Acoso sexual',
    },
  },
  {
    service: {
      service_code: 1581,
      description: 'Bus Accesibilidad (rampas, espacio, cinturones)',
      group_code: 521,
      group: 'Transporte Colectivo',
      type_code: 161,
      type: 'Transporte',
      service_name: 'Bus Accesibilidad (rampas, espacio, cinturones)',
    },
  },
  {
    service: {
      service_code: 922,
      description: 'Bus Estado del vehículo (higiene, carrocería, luces) ',
      group_code: 521,
      group: 'Transporte Colectivo',
      type_code: 161,
      type: 'Transporte',
      service_name: 'Bus Estado del vehículo (higiene, carrocería, luces) ',
    },
  },
  {
    service: {
      service_code: 923,
      description: 'Bus Problemas con el personal (conductor, guarda, inspector)',
      group_code: 521,
      group: 'Transporte Colectivo',
      type_code: 161,
      type: 'Transporte',
      service_name: 'Bus Problemas con el personal (conductor, guarda, inspector)',
    },
  },
  {
    service: {
      service_code: 1582,
      description: 'Bus Radio (volumen de emisiones radiales o musicales)',
      group_code: 521,
      group: 'Transporte Colectivo',
      type_code: 161,
      type: 'Transporte',
      service_name: 'Bus Radio (volumen de emisiones radiales o musicales)',
    },
  },
  {
    service: {
      service_code: 921,
      description: 'Bus Servicio fuera de hora, faltante, no paró, alteración de recorrido',
      group_code: 521,
      group: 'Transporte Colectivo',
      type_code: 161,
      type: 'Transporte',
      service_name: 'Bus Servicio fuera de hora, faltante, no paró, alteración de recorrido',
    },
  },
  {
    service: {
      service_code: 924,
      description: 'Bus Tarjeta o máquina de a bordo',
      group_code: 521,
      group: 'Transporte Colectivo',
      type_code: 161,
      type: 'Transporte',
      service_name: 'Bus Tarjeta o máquina de a bordo',
    },
  },
  {
    service: {
      service_code: 1807,
      description: 'Falta/mantenimiento de señalización',
      group_code: 701,
      group: 'Terminales, intercambiadores',
      type_code: 161,
      type: 'Transporte',
      service_name: 'Falta/mantenimiento de señalización',
    },
  },
  {
    service: {
      service_code: 1045,
      description: 'Taxi Problemas con el personal',
      group_code: 581,
      group: 'Taxis, Remises, Escolares, Ambulancias',
      type_code: 161,
      type: 'Transporte',
      service_name: 'Taxi Problemas con el personal',
    },
  },
  {
    service: {
      service_code: 1822,
      description: 'Irregularidad de locales',
      group_code: 701,
      group: 'Terminales, intercambiadores',
      type_code: 161,
      type: 'Transporte',
      service_name: 'Irregularidad de locales',
    },
  },
  {
    service: {
      service_code: 1041,
      description: 'Locales RUVO (funcionamiento, horario, trato)',
      group_code: 521,
      group: 'Transporte Colectivo',
      type_code: 161,
      type: 'Transporte',
      service_name: 'Locales RUVO (funcionamiento, horario, trato)',
    },
  },
  {
    service: {
      service_code: 1042,
      description: 'Solicitud de nueva parada',
      group_code: 582,
      group: 'Paradas',
      type_code: 161,
      type: 'Transporte',
      service_name: 'Solicitud de nueva parada',
    },
  },
  {
    service: {
      service_code: 1883,
      description: 'Taxi - Acoso sexual',
      group_code: 761,
      group: 'Acoso Sexual',
      type_code: 161,
      type: 'Transporte',
      service_name: 'Taxi - Acoso sexual',
    },
  },
  {
    service: {
      service_code: 1044,
      description: 'Taxi Estado del vehiculo, prestacion servicio, tarifas',
      group_code: 581,
      group: 'Taxis, Remises, Escolares, Ambulancias',
      type_code: 161,
      type: 'Transporte',
      service_name: 'Taxi Estado del vehiculo, prestacion servicio, tarifas',
    },
  },
  {
    service: {
      service_code: 1046,
      description: 'Taxi Parada de taxi (funcionamiento, trato)',
      group_code: 581,
      group: 'Taxis, Remises, Escolares, Ambulancias',
      type_code: 161,
      type: 'Transporte',
      service_name: 'Taxi Parada de taxi (funcionamiento, trato)',
    },
  },
  {
    service: {
      service_code: 925,
      description: 'Iniciativas, sugerencias de transporte.Otros',
      group_code: 521,
      group: 'Transporte Colectivo',
      type_code: 161,
      type: 'Transporte',
      service_name: 'Iniciativas, sugerencias de transporte.Otros',
    },
  },
];
