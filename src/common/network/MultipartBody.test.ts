/*
 * Pins the exact bytes `MultipartBody` produces, because the boundary, the part headers and the
 * line ends must all agree for a receiver to split the body. Fixed boundaries make the layout
 * comparable byte by byte, while a scripted `Math.random` drives the search for a boundary that
 * does not collide with the content.
 */
import { MultipartBody } from './MultipartBody';

describe('MultipartBody', () => {
  it('lays out the fields byte for byte', () => {
    const body = MultipartBody.encode(
      [
        ['json', '{"a":1}'],
        ['名"x\ny', '张三'],
        ['empty', ''],
      ],
      'BOUNDARY',
    );
    // The two extra headers depend on the value, not the name: 张三 is outside ASCII and gets them,
    // the JSON and the empty value do not. An empty value still leaves two CRLFs in a row, one
    // ending the headers and one ending the value.
    const expected = Buffer.concat([
      Buffer.from('--BOUNDARY\r\n'),
      Buffer.from('content-disposition: form-data; name="json"\r\n'),
      Buffer.from('\r\n'),
      Buffer.from('{"a":1}\r\n'),
      Buffer.from('--BOUNDARY\r\n'),
      Buffer.from([...Buffer.from('content-disposition: form-data; name="'), 0xe5, 0x90, 0x8d]),
      Buffer.from('%22x%0D%0Ay"\r\n'),
      Buffer.from('content-type: text/plain; charset=utf-8\r\n'),
      Buffer.from('content-transfer-encoding: binary\r\n'),
      Buffer.from('\r\n'),
      Buffer.from([0xe5, 0xbc, 0xa0, 0xe4, 0xb8, 0x89]),
      Buffer.from('\r\n'),
      Buffer.from('--BOUNDARY\r\n'),
      Buffer.from('content-disposition: form-data; name="empty"\r\n'),
      Buffer.from('\r\n'),
      Buffer.from('\r\n'),
      Buffer.from('--BOUNDARY--\r\n'),
    ]);
    expect(Buffer.from(body.bytes)).toEqual(expected);
    expect(body.contentLength).toBe(expected.length);
    expect(body.contentType).toBe('multipart/form-data; boundary=BOUNDARY');
  });

  // A lone CR or LF becomes the full %0D%0A, and a CRLF pair is written once, not twice.
  it.each([
    ['a\r\nb', 'a%0D%0Ab'],
    ['a\rb\nc', 'a%0D%0Ab%0D%0Ac'],
    ['"q"', '%22q%22'],
  ])('writes the name %j as %s', (name, written) => {
    expect(MultipartBody.escapeName(name)).toBe(written);
  });

  it('chooses another boundary when the first one occurs in a value', () => {
    // Each boundary takes 24 draws from 62 characters: 0 picks index 0, "a", and 0.99 picks
    // floor(61.38) = 61, "9". The first candidate is therefore the one inside the value, and the
    // second is free.
    const draws = [...Array(24).fill(0), ...Array(24).fill(0.99)];
    jest.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.5);
    const taken = `koru-boundary-${'a'.repeat(24)}`;
    const body = MultipartBody.encode([['v', `before ${taken} after`]]);
    jest.restoreAllMocks();
    expect(body.boundary).toBe(`koru-boundary-${'9'.repeat(24)}`);
    const text = Buffer.from(body.bytes).toString('utf8');
    // One field means one opening and one closing delimiter, so splitting at the boundary gives
    // three pieces; a fourth would mean it also occurs in the content.
    expect(text.split(body.boundary)).toHaveLength(3);
  });

  it('chooses a new boundary for each body', () => {
    const a = MultipartBody.encode([['x', '1']]);
    const b = MultipartBody.encode([['x', '1']]);
    expect(a.boundary).not.toBe(b.boundary);
    // 70 characters is the limit MIME sets for a boundary; these have 14 + 24 = 38.
    expect(a.boundary.length).toBeLessThanOrEqual(70);
  });
});
