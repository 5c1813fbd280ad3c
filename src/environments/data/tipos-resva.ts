import { CatalogueElement } from '../environment.model';

/**
 * Snapshot of the city-services part of the complaint-type catalogue, in the backend's wire
 * form, category by category. The app always loads the live catalogue.
 */
export const tipos_resva: readonly CatalogueElement[] = [
  {
    service: {
      service_code: 1341,
      description: 'Animal muerto dentro de propiedad privada',
      group_code: 621,
      group: 'Problema de limpieza',
      type_code: 1,
      type: 'Limpieza',
      service_name: 'Animal muerto dentro de propiedad privada',
    },
  },
  {
    service: {
      service_code: 1324,
      description: 'Animal muerto en la vía pública',
      group_code: 621,
      group: 'Problema de limpieza',
      type_code: 1,
      type: 'Limpieza',
      service_name: 'Animal muerto en la vía pública',
    },
  },
  {
    service: {
      service_code: 1342,
      description: 'Basural de grandes dimensiones',
      group_code: 621,
      group: 'Problema de limpieza',
      type_code: 1,
      type: 'Limpieza',
      service_name: 'Basural de grandes dimensiones',
    },
  },
  {
    service: {
      service_code: 1301,
      description: 'Contenedor lleno o desbordado',
      group_code: 621,
      group: 'Problema de limpieza',
      type_code: 1,
      type: 'Limpieza',
      service_name: 'Contenedor lleno o desbordado',
    },
  },
  {
    service: {
      service_code: 1322,
      description: 'Falta de barrido en avenidas y bulevares',
      group_code: 621,
      group: 'Problema de limpieza',
      type_code: 1,
      type: 'Limpieza',
      service_name: 'Falta de barrido en avenidas y bulevares',
    },
  },
  {
    service: {
      service_code: 1323,
      description: 'Falta de barrido en calles internas',
      group_code: 621,
      group: 'Problema de limpieza',
      type_code: 1,
      type: 'Limpieza',
      service_name: 'Falta de barrido en calles internas',
    },
  },
  {
    service: {
      service_code: 1346,
      description: 'Falta de levante manual de residuos domiciliarios',
      group_code: 621,
      group: 'Problema de limpieza',
      type_code: 1,
      type: 'Limpieza',
      service_name: 'Falta de levante manual de residuos domiciliarios',
    },
  },
  {
    service: {
      service_code: 1343,
      description: 'Falta de limpieza en playa',
      group_code: 621,
      group: 'Problema de limpieza',
      type_code: 1,
      type: 'Limpieza',
      service_name: 'Falta de limpieza en playa',
    },
  },
  {
    service: {
      service_code: 1344,
      description: 'Falta de limpieza en rambla',
      group_code: 621,
      group: 'Problema de limpieza',
      type_code: 1,
      type: 'Limpieza',
      service_name: 'Falta de limpieza en rambla',
    },
  },
  {
    service: {
      service_code: 1345,
      description: 'Falta de limpieza posterior a feria',
      group_code: 621,
      group: 'Problema de limpieza',
      type_code: 1,
      type: 'Limpieza',
      service_name: 'Falta de limpieza posterior a feria',
    },
  },
  {
    service: {
      service_code: 1681,
      description: 'Residuos en la vía pública',
      group_code: 621,
      group: 'Problema de limpieza',
      type_code: 1,
      type: 'Limpieza',
      service_name: 'Residuos en la vía pública',
    },
  },
  {
    service: {
      service_code: 1321,
      description: 'Residuos fuera del contenedor',
      group_code: 621,
      group: 'Problema de limpieza',
      type_code: 1,
      type: 'Limpieza',
      service_name: 'Residuos fuera del contenedor',
    },
  },
  {
    service: {
      service_code: 1361,
      description: 'Volqueta privada desbordada',
      group_code: 621,
      group: 'Problema de limpieza',
      type_code: 1,
      type: 'Limpieza',
      service_name: 'Volqueta privada desbordada',
    },
  },
  {
    service: {
      service_code: 1423,
      description: 'Contenedor fue movido por vecino o vecina',
      group_code: 623,
      group: 'Estado de los contenedores',
      type_code: 1,
      type: 'Limpieza',
      service_name: 'Contenedor fue movido por vecino o vecina',
    },
  },
  {
    service: {
      service_code: 1422,
      description:
        'Contenedor obstruye o dificulta la circulación en: rampa, tránsito, vereda o área de construcción',
      group_code: 623,
      group: 'Estado de los contenedores',
      type_code: 1,
      type: 'Limpieza',
      service_name:
        'Contenedor obstruye o dificulta la circulación en: rampa, tránsito, vereda o área de construcción',
    },
  },
  {
    service: {
      service_code: 1421,
      description: 'Contenedor roto',
      group_code: 623,
      group: 'Estado de los contenedores',
      type_code: 1,
      type: 'Limpieza',
      service_name: 'Contenedor roto',
    },
  },
  {
    service: {
      service_code: 1425,
      description: 'Solicitar contenedor adicional en la vía pública',
      group_code: 623,
      group: 'Estado de los contenedores',
      type_code: 1,
      type: 'Limpieza',
      service_name: 'Solicitar contenedor adicional en la vía pública',
    },
  },
  {
    service: {
      service_code: 1424,
      description: 'Solicitar traslado de contenedor',
      group_code: 623,
      group: 'Estado de los contenedores',
      type_code: 1,
      type: 'Limpieza',
      service_name: 'Solicitar traslado de contenedor',
    },
  },
  {
    service: {
      service_code: 621,
      description: 'Arbol deteriorado / riesgoso / extraccion',
      group_code: 381,
      group: 'Arbolado',
      type_code: 101,
      type: 'Arbolado',
      service_name: 'Arbol deteriorado / riesgoso / extraccion',
    },
  },
  {
    service: {
      service_code: 641,
      description: 'Problemas aereos / poda / enfermedades',
      group_code: 381,
      group: 'Arbolado',
      type_code: 101,
      type: 'Arbolado',
      service_name: 'Problemas aereos / poda / enfermedades',
    },
  },
  {
    service: {
      service_code: 642,
      description: 'Problemas raices / veredas / subterraneos',
      group_code: 381,
      group: 'Arbolado',
      type_code: 101,
      type: 'Arbolado',
      service_name: 'Problemas raices / veredas / subterraneos',
    },
  },
  {
    service: {
      service_code: 681,
      description: 'Plantación',
      group_code: 401,
      group: 'Plantacion',
      type_code: 101,
      type: 'Arbolado',
      service_name: 'Plantación',
    },
  },
  {
    service: {
      service_code: 401,
      description: 'Bache',
      group_code: 221,
      group: 'Viales',
      type_code: 41,
      type: 'Calles y veredas',
      service_name: 'Bache',
    },
  },
  {
    service: {
      service_code: 402,
      description: 'Bache con agua',
      group_code: 221,
      group: 'Viales',
      type_code: 41,
      type: 'Calles y veredas',
      service_name: 'Bache con agua',
    },
  },
  {
    service: {
      service_code: 403,
      description: 'Desnivel',
      group_code: 221,
      group: 'Viales',
      type_code: 41,
      type: 'Calles y veredas',
      service_name: 'Desnivel',
    },
  },
  {
    service: {
      service_code: 404,
      description: 'Desnivel con agua',
      group_code: 221,
      group: 'Viales',
      type_code: 41,
      type: 'Calles y veredas',
      service_name: 'Desnivel con agua',
    },
  },
  {
    service: {
      service_code: 405,
      description: 'Grieta',
      group_code: 221,
      group: 'Viales',
      type_code: 41,
      type: 'Calles y veredas',
      service_name: 'Grieta',
    },
  },
  {
    service: {
      service_code: 441,
      description: 'Boca de Tormenta obstruida',
      group_code: 261,
      group: 'Bocas de Tormenta',
      type_code: 3,
      type: 'Saneamiento',
      service_name: 'Boca de Tormenta obstruida',
    },
  },
  {
    service: {
      service_code: 841,
      description: 'Equipamiento Urbano deteriorado o roto',
      group_code: 486,
      group: 'Equipamiento Urbano',
      type_code: 141,
      type: 'Espacios Públicos',
      service_name: 'Equipamiento Urbano deteriorado o roto',
    },
  },
  {
    service: {
      service_code: 846,
      description: 'Solicitud instalación Equipamiento Urbano (Nuevo)',
      group_code: 486,
      group: 'Equipamiento Urbano',
      type_code: 141,
      type: 'Espacios Públicos',
      service_name: 'Solicitud instalación Equipamiento Urbano (Nuevo)',
    },
  },
  {
    service: {
      service_code: 848,
      description: 'Problema con fuente',
      group_code: 481,
      group: 'Fuentes, graffitis e instalaciones',
      type_code: 141,
      type: 'Espacios Públicos',
      service_name: 'Problema con fuente',
    },
  },
  {
    service: {
      service_code: 852,
      description: 'Solicitud de limpieza de Graffitis',
      group_code: 481,
      group: 'Fuentes, graffitis e instalaciones',
      type_code: 141,
      type: 'Espacios Públicos',
      service_name: 'Solicitud de limpieza de Graffitis',
    },
  },
  {
    service: {
      service_code: 853,
      description: 'Solicitud de limpieza de monumentos',
      group_code: 481,
      group: 'Fuentes, graffitis e instalaciones',
      type_code: 141,
      type: 'Espacios Públicos',
      service_name: 'Solicitud de limpieza de monumentos',
    },
  },
  {
    service: {
      service_code: 821,
      description: 'Problema de Alumbrado Público',
      group_code: 461,
      group: 'Alumbrado',
      type_code: 121,
      type: 'Alumbrado',
      service_name: 'Problema de Alumbrado Público',
    },
  },
];
