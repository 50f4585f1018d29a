/*
 * Checks that a FieldScan over eight values reports each matching position once and in order, and
 * tells a refused query (null) from one without matches (an empty list).
 */
import { FieldScan } from './FieldScan';

describe('FieldScan', () => {
  // 'zszs' stands right before 'azs', so 'sa' would match if the values were joined with nothing
  // between.
  const scan = new FieldScan(['zs', undefined, '', 'zszs', 'azs', 'z', 's', 'lzh']);

  it.each([
    ['zs', [0, 3, 4]],
    ['z', [0, 3, 4, 5, 7]],
    ['sz', [3]],
    ['zsz', [3]],
    ['lzh', [7]],
    ['lzhx', []],
    // never across two values
    ['zs' + 'a', []],
    ['sa', []],
  ])('finds %p in the values %p', (query, expected) => {
    expect(scan.find(query)).toEqual(expected);
  });

  it('leaves a query with the separator, and the empty one, to the caller', () => {
    expect(scan.find('z\u0000s')).toBeNull();
    expect(scan.find('')).toBeNull();
  });

  it('handles no values at all', () => {
    expect(new FieldScan([]).find('z')).toEqual([]);
  });
});
