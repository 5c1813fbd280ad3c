/** The agenda's own pictures, shipped with the app so they show without a connection. */
export const PLACEHOLDER_PIC = 'assets/images/vamio/vamio.png';
export const BUS_ICON = 'assets/images/vamio/icon-bus.svg';
