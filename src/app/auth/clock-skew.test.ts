/*
 * Checks that the skew taken from a token's `iat` cancels the phone's clock error, so expiry falls
 * at the same server time on a fast, slow or right phone. Every time is passed in as a number, so
 * the results don't depend on the machine's clock.
 */
import { desfaseDelReloj, desfaseGuardado, vigente } from './clock-skew';

const HORA = 3600 * 1000;
const DIA = 24 * HORA;

describe('the session judged on the identity server’s clock', () => {
  // The server issued the token at `servidor`; the phone read its own clock at that moment.
  const servidor = Date.UTC(2027, 0, 2, 12, 0, 0);
  const iat = servidor / 1000;
  const exp = iat + 3600;

  it.each([
    ['3 days fast', 3 * DIA],
    ['2 hours slow', -2 * HORA],
    ['right', 0],
  ])('with the phone %s, the token lasts its hour, no more and no less', (_caso, error) => {
    const desfase = desfaseDelReloj(iat, servidor + error);
    // A phone 3 days fast gives a skew of -259200000 ms, which added to its error leaves 0.
    expect(desfase + error).toBe(0);
    expect(vigente(exp, servidor + error, desfase)).toBe(true);
    // 59 and 61 minutes straddle the 3600 seconds between `iat` and `exp`.
    expect(vigente(exp, servidor + error + 59 * 60 * 1000, desfase)).toBe(true);
    expect(vigente(exp, servidor + error + 61 * 60 * 1000, desfase)).toBe(false);
  });

  it.each([
    ['a token without iat', undefined],
    ['an iat that is not a number', '1798862400'],
  ])('%s keeps the phone’s clock', (_caso, raro) => {
    expect(desfaseDelReloj(raro, servidor)).toBe(0);
  });

  it.each([
    [{ reloj_desfase_ms: -259200000 }, -259200000],
    [{}, 0],
    [{ reloj_desfase_ms: 'x' }, 0],
    [undefined, 0],
  ])('a stored record %j carries the skew %d', (record, desfase) => {
    expect(desfaseGuardado(record)).toBe(desfase);
  });

  it('a token without exp is never valid', () => {
    expect(vigente(undefined, servidor, 0)).toBe(false);
  });
});
