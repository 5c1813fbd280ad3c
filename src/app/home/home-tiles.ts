/** One circular tile of the launcher. */
export interface HomeTile {
  /** Named theme colour of the circle. */
  color: string;
  picto: string;
  /** How the pictogram is sized inside the circle: a share of its width or of its height. */
  pictoSize: 'w50' | 'w60' | 'h60' | 'h70' | 'h100';
  /** Label lines, shown one under the other. */
  label: readonly string[];
  /** Route of one of the app's own sections... */
  route?: string;
  /** ...or the catalogue key of an external app. */
  app?: string;
}

export interface HomeTileRow {
  align: 'center' | 'start';
  tiles: readonly HomeTile[];
}

const PICTOS = 'assets/images/home/';

export const HOME_TILE_ROWS: readonly HomeTileRow[] = [
  {
    align: 'center',
    tiles: [
      {
        color: 'viaro',
        picto: PICTOS + 'viaro_picto.png',
        pictoSize: 'w50',
        label: ['Abrir App', 'Viaro'],
        app: 'viaro',
      },
      {
        color: 'vamio',
        picto: PICTOS + 'vamio_picto.png',
        pictoSize: 'w50',
        label: ['Vamio'],
        route: '/vamio/home',
      },
      {
        color: 'ruvo',
        picto: PICTOS + 'recla_ruvo_picto.png',
        pictoSize: 'w60',
        label: ['Reclamos', 'RUVO'],
        route: '/ruvo/home',
      },
    ],
  },
  {
    align: 'center',
    tiles: [
      {
        color: 'resva',
        picto: PICTOS + 'sis_recla_picto.png',
        pictoSize: 'h60',
        label: ['Resva'],
        route: '/resva/home',
      },
      {
        color: 'orvdcd',
        picto: PICTOS + 'orvDcd-ico.png',
        pictoSize: 'h70',
        label: ['Orvella', 'Participa'],
        app: 'orvDecide',
      },
      {
        color: 'marela',
        picto: PICTOS + 'marela_picto.png',
        pictoSize: 'h70',
        label: ['Marela', '\u00a0'],
        app: 'marela',
      },
    ],
  },
  {
    align: 'start',
    tiles: [
      {
        color: 'lavira',
        picto: PICTOS + 'app-lavira_picto.png',
        pictoSize: 'h70',
        label: ['Lavira'],
        app: 'lavira',
      },
      {
        color: 'gestara',
        picto: PICTOS + 'gestara_picto.png',
        pictoSize: 'h100',
        label: ['Portal de', 'Gestara'],
        app: 'gestara',
      },
    ],
  },
];
