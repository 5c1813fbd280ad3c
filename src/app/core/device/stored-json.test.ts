/*
 * Checks that readable JSON is parsed and that anything else comes back as undefined.
 */
import { parseStoredJson } from './stored-json';

describe('parseStoredJson', () => {
  it('reads JSON and treats absent or corrupted values as absent, logging the corruption', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(parseStoredJson('{"a":[1]}')).toEqual({ a: [1] });
    expect(parseStoredJson(null)).toBeUndefined();
    expect(parseStoredJson('')).toBeUndefined();
    // Must stay ahead of the broken text: null and the empty string return before parsing, so
    // nothing has been logged up to here.
    expect(error).not.toHaveBeenCalled();
    expect(parseStoredJson('{"a":')).toBeUndefined();
    expect(error).toHaveBeenCalledWith(
      'ERROR: error al tratar de parsear el json: ',
      '{"a":',
      expect.anything(),
    );
    error.mockRestore();
  });
});
