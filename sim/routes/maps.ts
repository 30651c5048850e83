// Maps: geocoding an address, and the static map image: a plain picture, no login needed,
// whose query is checked as the app must send it (order, strict percent-encoding, six
// decimals) and whose markers are drawn as dots, so a screenshot shows what was asked.
import { crc32, deflateSync } from 'node:zlib';
import { detailError, ok, type SimReply, type SimRoute } from '../http';
import { withSession } from '../guards';

/**
 * Exactly six decimals are required, trailing zeros included: 28.650100 passes and 28.6501 does
 * not.
 */
const SIX_DECIMALS = /^-?\d{1,3}\.\d{6}$/;
const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
/**
 * Side of the whole world in pixels at zoom 0; project doubles it with each zoom step.
 */
const TILE = 256;

/** The strict form: every byte but letters, digits and "-._~" as upper-case %XX. */
export function strictEncode(value: string): string {
  let out = '';
  // Works on UTF-8 bytes, not characters, so one Chinese character becomes three escapes. The
  // padding keeps small bytes at two digits: a newline is %0A, not %A.
  for (const byte of Buffer.from(value, 'utf8')) {
    const c = String.fromCharCode(byte);
    out += UNRESERVED.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * The query after checking, as numbers. `markers` is an empty array when the parameter was left
 * out, so the drawing code needs no case for it.
 */
export interface StaticMapQuery {
  lat: number;
  lng: number;
  zoom: number;
  width: number;
  height: number;
  markers: { lat: number; lng: number }[];
}

/** The query as sent, or the reason it is refused. */
export function readStaticMapQuery(raw: string): StaticMapQuery | string {
  // Split by hand because a parsed query would hide the escapes being checked. The empty string
  // needs its own case, since ''.split('&') gives one empty pair instead of none.
  const pairs = raw === '' ? [] : raw.split('&').map((p) => p.split('='));
  const keys = pairs.map(([k]) => k);
  const expected = ['lat', 'lng', 'zoom', 'size'];
  // Comparing the joined names settles order, missing, repeated and unknown parameters in one
  // test.
  if (keys.join('&') !== expected.join('&') && keys.join('&') !== [...expected, 'markers'].join('&')) {
    return `参数须依次为 lat, lng, zoom, size[, markers]，收到：${keys.join(', ')}`;
  }
  const values: Record<string, string> = {};
  for (const [k, v = ''] of pairs) {
    let decoded: string;
    try {
      // Throws on malformed escapes such as %zz or a cut-off UTF-8 sequence; the catch turns that
      // into a refusal naming the parameter.
      decoded = decodeURIComponent(v);
    } catch {
      return `${k} 的编码无效`;
    }
    // Encoding the decoded value again must give back the very text sent. '600%2A400' passes,
    // while '600*400' and a lower-case '%2a' decode to the same size but are refused.
    if (strictEncode(decoded) !== v) return `${k} 未按查询参数编码：${v}`;
    values[k!] = decoded;
  }
  const { lat = '', lng = '', zoom = '', size = '', markers } = values;
  if (!SIX_DECIMALS.test(lat) || !SIX_DECIMALS.test(lng)) return 'lat、lng 须为 6 位小数';
  if (!/^\d{1,2}$/.test(zoom) || Number(zoom) < 3 || Number(zoom) > 20) return 'zoom 须为 3 到 20 的整数';
  const dims = /^(\d{2,4})\*(\d{2,4})$/.exec(size);
  if (!dims || Number(dims[1]) > 1024 || Number(dims[2]) > 1024) return 'size 须为 宽*高（不超过 1024）';
  const points: { lat: number; lng: number }[] = [];
  if (markers !== undefined) {
    for (const item of markers.split(';')) {
      // Markers carry longitude first, the reverse of the lat, lng order of the main parameters.
      // An empty `markers=` yields one empty item and is refused, so a map without markers has to
      // omit the parameter.
      const [mLng = '', mLat = '', extra] = item.split(',');
      if (extra !== undefined || !SIX_DECIMALS.test(mLng) || !SIX_DECIMALS.test(mLat)) {
        return `markers 须为 "经度,纬度" 各 6 位小数、以 ";" 分隔：${item}`;
      }
      points.push({ lat: Number(mLat), lng: Number(mLng) });
    }
  }
  return {
    lat: Number(lat),
    lng: Number(lng),
    zoom: Number(zoom),
    width: Number(dims[1]),
    height: Number(dims[2]),
    markers: points,
  };
}

function project(lat: number, lng: number, zoom: number): { x: number; y: number } {
  // Web Mercator's y grows without limit towards the poles, so latitude is clamped before the
  // logarithm below can reach infinity.
  const s = Math.sin((Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180);
  const scale = TILE * 2 ** zoom;
  // Pixel position on the whole world map, with y growing southwards: at zoom 0, latitude 0 and
  // longitude 0 land on 128, 128.
  return { x: ((lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale };
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data, while the length written above counts the data
  // alone; a PNG reader rejects a chunk that mixes these up.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgb = readonly [number, number, number];
const GROUND: Rgb = [0xe6, 0xf4, 0xea];
const GRID: Rgb = [0xd3, 0xe6, 0xd9];
const DOT: Rgb = [0x00, 0x6e, 0xf9];
const RIM: Rgb = [0xff, 0xff, 0xff];

/** A light-green ground with a grid and one blue dot per marker. */
export function staticMapPng(q: StaticMapQuery): Buffer {
  const { width, height } = q;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) pixels.set(x % 50 === 0 || y % 50 === 0 ? GRID : GROUND, (y * width + x) * 3);
  }
  const c = project(q.lat, q.lng, q.zoom);
  for (const m of q.markers) {
    const p = project(m.lat, m.lng, q.zoom);
    // Both points are world pixels, so their difference plus half the image places the marker
    // relative to the middle: one at the map's centre in a 600 wide picture gets cx = 300.
    const cx = Math.round(p.x - c.x + width / 2);
    const cy = Math.round(p.y - c.y + height / 2);
    for (let y = cy - 14; y <= cy + 14; y++) {
      for (let x = cx - 14; x <= cx + 14; x++) {
        // Clips dots at the border. Without it a pixel left of column 0 would be painted at the
        // end of the row above, and one past the buffer would make set() throw.
        if (x < 0 || y < 0 || x >= width || y >= height) continue;
        const d = Math.hypot(x - cx, y - cy);
        if (d <= 14) pixels.set(d <= 10 ? DOT : RIM, (y * width + x) * 3);
      }
    }
  }
  // PNG wants a filter byte before each row. Buffer.alloc fills with zeros, which is filter type
  // "none", so the copy only has to skip one byte per row.
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) pixels.copy(rows, y * (1 + width * 3) + 1, y * width * 3, (y + 1) * width * 3);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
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
      // The marker words are tried from here downwards and the first hit decides, so an address
      // containing two of them gets the earlier answer.
      if (address.includes('查无此地')) return ok({ lat: 0, lng: 0, confidence: 'none' });
      // Odd answers a real geocoder has been seen to give, each chosen by a marker word.
      if (address.includes('无数据')) return { status: 200, body: { code: 200, message: 'success' } };
      if (address.includes('半坐标')) return ok({ lat: 28.6501, confidence: 'low' });
      if (address.includes('文本坐标')) return ok({ lat: '28.6501', lng: 121.4301, confidence: 'high' });
      // Deterministic points around the city centre.
      let h = 0;
      // The remainder keeps h below 100,000 at each step, and the same address always gives the
      // same h and therefore the same point.
      for (const ch of address) h = (h * 31 + ch.charCodeAt(0)) % 100_000;
      const precise = /(路|街|大道|号)/.test(address);
      // Splits h into two offsets: h = 1234 gives 1234 % 400 = 34, so latitude 28.6434, and
      // floor(1234 / 400) = 3, so longitude 121.4003.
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
    (req): SimReply => {
      // The raw text comes first because the check is about how the query was written, which a
      // parsed and re-serialised query no longer shows.
      const q = readStaticMapQuery(req.rawQuery ?? req.query.toString());
      if (typeof q === 'string') return detailError(400, q);
      return { status: 200, bytes: staticMapPng(q), headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' } };
    },
  ],
];
