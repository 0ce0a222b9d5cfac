// The layout of the prepared city file: the city index's arrays, written once when the server is
// compiled and read back at start, so a start neither decodes the city list nor sorts its names.

export const CITY_FILE_NAME = './cities.bin';
const FORMAT = 'kinloop-cities-1';

export interface CityArrays {
  ids: Int32Array;
  lats: Float64Array;
  longs: Float64Array;
  populations: Uint32Array;
  countries: Uint16Array;
  regions: Uint16Array;
  nameStarts: Uint32Array;
  names: Uint8Array;
  byName: Uint32Array;
  sortedNameStarts: Uint32Array;
  byIdOrder: Uint32Array;
  /** The position index's own serialised form. */
  points: Uint8Array;
}

export interface CityFileData {
  readonly arrays: CityArrays;
  readonly countryCodes: readonly string[];
  readonly countryNames: readonly string[];
  readonly regionNames: readonly string[];
  readonly sortedNames: string;
}

interface Header extends Omit<CityFileData, 'arrays'> {
  format: string;
  /** Byte offset (from the body's start) and length of each array. */
  sections: Record<string, [number, number] | undefined>;
}

const align8 = (n: number): number => (8 - (n % 8)) % 8;

/** Header length (4 bytes), header JSON, padding, then the arrays, each 8-byte aligned. */
export function encodeCityFile({ arrays, ...texts }: CityFileData): Buffer {
  const header: Header = { format: FORMAT, ...texts, sections: {} };
  const body: Buffer[] = [];
  let offset = 0;
  for (const [name, array] of Object.entries(arrays) as [string, ArrayBufferView][]) {
    const pad = align8(offset);
    body.push(Buffer.alloc(pad));
    offset += pad;
    header.sections[name] = [offset, array.byteLength];
    body.push(Buffer.from(array.buffer, array.byteOffset, array.byteLength));
    offset += array.byteLength;
  }
  const head = Buffer.from(JSON.stringify(header));
  const length = Buffer.alloc(4);
  length.writeUInt32LE(head.length);
  return Buffer.concat([length, head, Buffer.alloc(align8(4 + head.length)), ...body]);
}

interface ArrayType<T> {
  new (buffer: ArrayBuffer, offset: number, length: number): T;
  readonly BYTES_PER_ELEMENT: number;
}

export function decodeCityFile(file: Buffer): CityFileData {
  const headLength = file.readUInt32LE(0);
  const { format, sections, ...texts } = JSON.parse(
    file.toString('utf8', 4, 4 + headLength),
  ) as Header;
  if (format !== FORMAT) throw new Error(`Not a city file of format ${FORMAT}`);
  const start = 4 + headLength + align8(4 + headLength);
  // one aligned copy that the index owns
  const body = new ArrayBuffer(file.length - start);
  new Uint8Array(body).set(file.subarray(start));
  function view<T>(name: keyof CityArrays, Type: ArrayType<T>): T {
    const [offset, length] = sections[name] ?? [];
    if (offset === undefined || length === undefined)
      throw new Error(`No ${name} in the city file`);
    return new Type(body, offset, length / Type.BYTES_PER_ELEMENT);
  }
  return {
    ...texts,
    arrays: {
      ids: view('ids', Int32Array),
      lats: view('lats', Float64Array),
      longs: view('longs', Float64Array),
      populations: view('populations', Uint32Array),
      countries: view('countries', Uint16Array),
      regions: view('regions', Uint16Array),
      nameStarts: view('nameStarts', Uint32Array),
      names: view('names', Uint8Array),
      byName: view('byName', Uint32Array),
      sortedNameStarts: view('sortedNameStarts', Uint32Array),
      byIdOrder: view('byIdOrder', Uint32Array),
      points: view('points', Uint8Array),
    },
  };
}
