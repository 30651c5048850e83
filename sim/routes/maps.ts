// Maps: geocoding an address and the static map image.
import { crc32, deflateSync } from 'node:zlib';
import { detailError, ok, type SimRoute } from '../http';
import { withSession } from '../guards';

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A plain light-green PNG of the given size. */
function solidPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([0xe6, 0xf4, 0xea], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export const mapRoutes: readonly SimRoute[] = [
  [
    'GET',
    'maps/geocode',
    withSession((req) => {
      const address = (req.query.get('address') ?? '').trim();
      if (address === '') return detailError(422, [{ type: 'missing', loc: ['query', 'address'], msg: 'address 不能为空' }]);
      if (address.includes('查无此地')) return ok({ lat: 0, lng: 0, confidence: 'none' });
      // Deterministic points around the city centre.
      let h = 0;
      for (const ch of address) h = (h * 31 + ch.charCodeAt(0)) % 100_000;
      const precise = /(路|街|大道|号)/.test(address);
      return ok({
        lat: Number((28.64 + (h % 400) / 10_000).toFixed(6)),
        lng: Number((121.4 + (Math.floor(h / 400) % 400) / 10_000).toFixed(6)),
        formatted_address: address,
        confidence: precise ? 'high' : 'low',
      });
    }),
  ],
  [
    'GET',
    'maps/static',
    (req) => {
      const size = /^(\d{2,4})\*(\d{2,4})$/.exec(req.query.get('size') ?? '');
      const width = Math.min(1024, Number(size?.[1] ?? 400));
      const height = Math.min(1024, Number(size?.[2] ?? 240));
      return { status: 200, bytes: solidPng(width, height), headers: { 'Content-Type': 'image/png' } };
    },
  ],
];
