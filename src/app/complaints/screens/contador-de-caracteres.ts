/** From here on the description field tells how much room is left. */
const AVISO_DESDE = 200;

/** The description field's counter: silent until the end is near. */
export function contadorDeCaracteres(largo: number, maximo: number): string {
  const quedan = maximo - largo;
  if (quedan > AVISO_DESDE) return '';
  return quedan === 1 ? 'Queda 1 carácter' : `Quedan ${Math.max(quedan, 0)} caracteres`;
}
