/** The test residents who can sign in on the local identity server. */
export interface Resident {
  sub: string;
  given_name: string;
  family_name: string;
  email: string;
  role: string;
}

// Mixed case in names and e-mail addresses on purpose: the app shows them as
// they come and must not normalise them.
export const RESIDENTS: readonly Resident[] = [
  {
    sub: 'IDE-45678901',
    given_name: 'María José',
    family_name: 'Fernández Olivera',
    email: 'MJ.Fernandez@Correo.Orvella.test',
    role: 'ciudadano',
  },
  {
    sub: 'IDE-3456789',
    given_name: 'Juan Pablo',
    family_name: 'Rodríguez Suárez',
    email: 'juanpablo.rodriguez@correo.orvella.test',
    role: 'ciudadano',
  },
  {
    sub: 'IDE-52233441',
    given_name: 'Ana Lucía',
    family_name: 'de los SANTOS Pereira',
    email: 'AnaLucia.deLosSantos@correo.orvella.test',
    role: 'funcionario',
  },
];

export function fullName(r: Resident): string {
  return `${r.given_name} ${r.family_name}`;
}

export function findResident(sub: string): Resident | undefined {
  return RESIDENTS.find((r) => r.sub === sub);
}
