/*
 * Turns a file id and a size into PNG bytes, with no image files involved. The id's words may name
 * a glyph and colour, and its MD5 digest supplies the choices the words leave open, so equal input
 * gives equal output. One of several painters then layers shapes onto a Picture, back to front,
 * and the result is encoded by hand as PNG. A painter that wants a full background must lay it
 * first, because it overwrites what is there. Finished buffers are kept in a module-wide cache
 * keyed by id and size.
 */
import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

// The demo pictures of the local platform, drawn here in code: menu icons (a white glyph that
// matches the entry on a coloured tile), doctors' portraits, hospital buildings, banners and
// article pictures. Shapes are signed-distance fields, so their edges are smooth at any size.

type Rgb = readonly [number, number, number];
/** A shape's signed distance at a point, in pixels: negative inside. */
type Shape = (x: number, y: number) => number;

/**
 * Expects exactly "#rrggbb": '#3d7eff' becomes [61, 126, 255]. The short three-digit form would
 * not parse properly.
 */
const hex = (h: string): Rgb => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const WHITE: Rgb = [255, 255, 255];
const PALETTE = ['#3d7eff', '#22a699', '#f59f2b', '#7b61ff', '#ef5a5a', '#1fa3e0', '#e56aa6', '#5b8c3a'].map(hex);

class Picture {
  readonly data: Uint8ClampedArray;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // The array starts at zero, so unpainted pixels stay fully transparent, which is what leaves
    // an icon's corners see-through. The clamped type also rounds fractions and limits values to
    // 0..255, so the blending code can store its results directly.
    this.data = new Uint8ClampedArray(width * height * 4);
  }

  /** A ground from `top` to `bottom` colour, along the diagonal. */
  ground(top: Rgb, bottom: Rgb): void {
    // Overwrites colour and alpha instead of blending, so it has to run before any paint(). The
    // mix is 0 at the top left and stays just under 1 at the bottom right: in a 100 by 100 picture
    // the last pixel gets (0.99 + 0.99) / 2 = 0.99.
    const { width: w, height: h } = this;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const t = (x / w + y / h) / 2;
        const i = (y * w + x) * 4;
        for (let c = 0; c < 3; c++) this.data[i + c] = top[c] + (bottom[c] - top[c]) * t;
        this.data[i + 3] = 255;
      }
    }
  }

  /** Paints `shape` in `colour` at `alpha`, its edge smoothed over a pixel; `box` bounds the work. */
  paint(shape: Shape, colour: Rgb, alpha = 1, box = { x0: 0, y0: 0, x1: this.width, y1: this.height }): void {
    // The box is widened by a pixel so that a smoothed edge on its border is not cut off, then
    // limited to the picture. Painters may therefore pass shapes that reach beyond the canvas;
    // without the limit, an x past the right side would land in the next row.
    const x0 = Math.max(0, Math.floor(box.x0) - 1);
    const y0 = Math.max(0, Math.floor(box.y0) - 1);
    const x1 = Math.min(this.width, Math.ceil(box.x1) + 1);
    const y1 = Math.min(this.height, Math.ceil(box.y1) + 1);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // The distance is taken at the pixel's centre. At -0.5 or less the pixel is fully covered,
        // at 0 half covered, and at 0.5 or more untouched, which gives the one-pixel soft edge.
        const cover = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5))) * alpha;
        if (cover <= 0) continue;
        const i = (y * this.width + x) * 4;
        // Ordinary "over" blending with colours stored unmultiplied, hence the division by the
        // resulting alpha; it cannot be zero because cover is above zero here. White at cover 0.5
        // over an opaque channel of 100 gives 127.5 + 50 = 177.5. Over a transparent pixel the
        // colour is taken unchanged and only alpha is partial.
        const a = this.data[i + 3] / 255;
        const out = cover + a * (1 - cover);
        for (let c = 0; c < 3; c++) this.data[i + c] = (colour[c] * cover + this.data[i + c] * a * (1 - cover)) / out;
        this.data[i + 3] = out * 255;
      }
    }
  }

  /**
   * Encodes the current pixels as signature, header, one compressed data chunk and end marker. The
   * picture itself is not changed. The pixel reader in the tests depends on this exact layout.
   */
  png(): Buffer {
    const { width: w, height: h } = this;
    const raw = Buffer.alloc(h * (1 + w * 4));
    for (let y = 0; y < h; y++) {
      // Each PNG row is preceded by its filter type, and 0 means the bytes are stored as they are.
      // That is why rows are 1 + w * 4 bytes long.
      raw[y * (1 + w * 4)] = 0;
      // Buffer.from on an ArrayBuffer makes a view, not a copy, so the row's bytes are copied just
      // once, into raw.
      Buffer.from(this.data.buffer, y * w * 4, w * 4).copy(raw, y * (1 + w * 4) + 1);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(w, 0);
    ihdr.writeUInt32BE(h, 4);
    // Eight bits per channel, colour type 6 (RGBA), then the standard compression and filter
    // methods and no interlacing. These must agree with the four bytes per pixel written above.
    ihdr.set([8, 6, 0, 0, 0], 8);
    return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
  }
}

/**
 * Wraps data as a PNG chunk: length, type, data, CRC. The length counts the data alone, while the
 * CRC covers type and data but not the length. Empty data is valid, so IEND comes out as 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

// ---- shapes, in the pixels of the picture --------------------------------------------------

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * The stroke is centred on the radius, reaching t / 2 to either side: r = 10 and t = 4 fill the
 * band from 8 to 12.
 */
const ring = (cx: number, cy: number, r: number, t: number): Shape => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - t / 2;
/**
 * Measures the distance to a rectangle shrunk by r on each side, then subtracts r, which grows it
 * back with round corners. In the sum, the hypot term is the distance when outside the shrunk box
 * and the min term the negative depth when inside; one of the two is zero. With r = 0 the corners
 * are square.
 */
function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return (x, y) => {
    const dx = Math.abs(x - cx) - hx;
    const dy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - r;
  };
}
/**
 * Turns a filled shape into a stroke along its border, half of the width inside and half outside,
 * so an outlined glyph is t / 2 larger on each side than its coordinates say.
 */
const outline = (s: Shape, t: number): Shape => (x, y) => Math.abs(s(x, y)) - t / 2;
function line(x0: number, y0: number, x1: number, y1: number, t: number): Shape {
  const vx = x1 - x0;
  const vy = y1 - y0;
  // When both ends coincide the squared length is 0; using 1 instead avoids dividing by zero, and
  // the line becomes a dot of diameter t.
  const len2 = vx * vx + vy * vy || 1;
  return (x, y) => {
    // k is how far along the segment the nearest point lies. Limiting it to 0..1 makes points past
    // an end measure to that end, which gives round caps.
    const k = Math.min(1, Math.max(0, ((x - x0) * vx + (y - y0) * vy) / len2));
    return Math.hypot(x - x0 - k * vx, y - y0 - k * vy) - t / 2;
  };
}
/**
 * The size of the distance is that to the nearest edge, and the sign comes from an even-odd count
 * of edges crossed to the right. The list closes itself, since j starts at the last point, so the
 * first point must not be repeated.
 */
function polygon(points: readonly (readonly [number, number])[]): Shape {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [ax, ay] = points[j];
      const [bx, by] = points[i];
      d = Math.min(d, line(ax, ay, bx, by, 0)(x, y));
      // The first test holds only when the edge's ends lie on different sides of y. That excludes
      // horizontal edges, so by - ay is not zero, and counts a corner shared by two edges
      // consistently.
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
    }
    return inside ? -d : d;
  };
}
/**
 * The smallest distance wins, so overlapping parts act as one shape. This matters for translucent
 * paint, where shapes painted separately would add up in the overlap, and for outline(), which
 * then strokes only the joint border.
 */
const union = (...shapes: Shape[]): Shape => (x, y) => Math.min(...shapes.map((s) => s(x, y)));

// ---- glyphs: white drawings in a unit box, placed by `at` ------------------------------------

type At = (u: number) => number;
/** One glyph as shapes in the unit box: `X`/`Y` map unit coordinates to pixels, `S` unit lengths. */
type Glyph = (X: At, Y: At, S: At) => Shape[];

/** A calendar page with its two rings: the day glyphs draw their marks on it. */
const calendarPage: Glyph = (X, Y, S) => [
  outline(roundRect(X(0.24), Y(0.3), X(0.76), Y(0.78), S(0.06)), S(0.07)),
  roundRect(X(0.24), Y(0.3), X(0.76), Y(0.42), S(0.04)),
  line(X(0.37), Y(0.22), X(0.37), Y(0.34), S(0.07)),
  line(X(0.63), Y(0.22), X(0.63), Y(0.34), S(0.07)),
];

/**
 * Coordinates run from 0 to 1 with y pointing down, and each array's shapes are painted in order
 * in a single colour. A glyph therefore cannot cut a hole by painting; gaps come from strokes,
 * rings and spacing. Names used by the icon tables below must exist as keys here.
 */
const GLYPHS: Record<string, Glyph> = {
  calendar: (X, Y, S) => [
    ...calendarPage(X, Y, S),
    ...[0.36, 0.5, 0.64].flatMap((u) => [circle(X(u), Y(0.54), S(0.035)), circle(X(u), Y(0.66), S(0.035))]),
  ],
  today: (X, Y, S) => [
    ...calendarPage(X, Y, S),
    roundRect(X(0.43), Y(0.52), X(0.57), Y(0.66), S(0.02)),
  ],
  yuan: (X, Y, S) => [
    ring(X(0.5), Y(0.5), S(0.28), S(0.07)),
    line(X(0.4), Y(0.36), X(0.5), Y(0.5), S(0.065)),
    line(X(0.6), Y(0.36), X(0.5), Y(0.5), S(0.065)),
    line(X(0.5), Y(0.5), X(0.5), Y(0.68), S(0.065)),
    line(X(0.41), Y(0.53), X(0.59), Y(0.53), S(0.055)),
    line(X(0.41), Y(0.61), X(0.59), Y(0.61), S(0.055)),
  ],
  document: (X, Y, S) => [
    outline(roundRect(X(0.28), Y(0.2), X(0.72), Y(0.8), S(0.06)), S(0.07)),
    line(X(0.38), Y(0.38), X(0.62), Y(0.38), S(0.06)),
    line(X(0.38), Y(0.5), X(0.62), Y(0.5), S(0.06)),
    line(X(0.38), Y(0.62), X(0.53), Y(0.62), S(0.06)),
  ],
  clipboard: (X, Y, S) => [
    outline(roundRect(X(0.27), Y(0.24), X(0.73), Y(0.8), S(0.06)), S(0.07)),
    roundRect(X(0.4), Y(0.18), X(0.6), Y(0.3), S(0.04)),
    line(X(0.5), Y(0.42), X(0.5), Y(0.66), S(0.08)),
    line(X(0.38), Y(0.54), X(0.62), Y(0.54), S(0.08)),
  ],
  queue: (X, Y, S) =>
    [0.3, 0.5, 0.7].flatMap((u, i) => {
      // The middle figure is drawn larger than its neighbours: its head radius is 0.07 * 1.15 =
      // 0.0805, against 0.063 for the outer two.
      const k = i === 1 ? 1.15 : 0.9;
      return [circle(X(u), Y(0.4), S(0.07 * k)), roundRect(X(u - 0.09 * k), Y(0.52), X(u + 0.09 * k), Y(0.72), S(0.07 * k))];
    }),
  folder: (X, Y, S) => [
    outline(polygon([[X(0.22), Y(0.3)], [X(0.44), Y(0.3)], [X(0.5), Y(0.37)], [X(0.78), Y(0.37)], [X(0.78), Y(0.74)], [X(0.22), Y(0.74)]]), S(0.07)),
    line(X(0.22), Y(0.46), X(0.78), Y(0.46), S(0.06)),
  ],
  news: (X, Y, S) => [
    outline(roundRect(X(0.22), Y(0.26), X(0.78), Y(0.76), S(0.06)), S(0.07)),
    roundRect(X(0.32), Y(0.36), X(0.48), Y(0.52), S(0.02)),
    line(X(0.56), Y(0.39), X(0.68), Y(0.39), S(0.055)),
    line(X(0.56), Y(0.49), X(0.68), Y(0.49), S(0.055)),
    line(X(0.32), Y(0.63), X(0.68), Y(0.63), S(0.055)),
  ],
  list: (X, Y, S) => [0.34, 0.5, 0.66].flatMap((v) => [circle(X(0.3), Y(v), S(0.045)), line(X(0.4), Y(v), X(0.72), Y(v), S(0.065))]),
  bed: (X, Y, S) => [
    line(X(0.22), Y(0.3), X(0.22), Y(0.74), S(0.07)),
    line(X(0.22), Y(0.62), X(0.78), Y(0.62), S(0.07)),
    line(X(0.78), Y(0.5), X(0.78), Y(0.74), S(0.07)),
    circle(X(0.34), Y(0.49), S(0.07)),
    roundRect(X(0.45), Y(0.44), X(0.78), Y(0.56), S(0.05)),
  ],
  heart: (X, Y, S) => [
    union(
      circle(X(0.39), Y(0.42), S(0.13)),
      circle(X(0.61), Y(0.42), S(0.13)),
      polygon([[X(0.27), Y(0.47)], [X(0.73), Y(0.47)], [X(0.5), Y(0.74)]]),
    ),
  ],
  // The heart; its beat is drawn over it in the tile's colour (icon()).
  pulse: (X, Y, S) => GLYPHS.heart(X, Y, S),
  cross: (X, Y, S) => [roundRect(X(0.42), Y(0.24), X(0.58), Y(0.76), S(0.04)), roundRect(X(0.24), Y(0.42), X(0.76), Y(0.58), S(0.04))],
  person: (X, Y, S) => [circle(X(0.5), Y(0.38), S(0.13)), roundRect(X(0.3), Y(0.56), X(0.7), Y(0.8), S(0.14))],
  chat: (X, Y, S) => [
    union(roundRect(X(0.22), Y(0.26), X(0.78), Y(0.64), S(0.1)), polygon([[X(0.32), Y(0.6)], [X(0.46), Y(0.6)], [X(0.3), Y(0.76)]])),
  ],
  drop: (X, Y, S) => [union(circle(X(0.5), Y(0.58), S(0.18)), polygon([[X(0.34), Y(0.5)], [X(0.66), Y(0.5)], [X(0.5), Y(0.2)]]))],
  child: (X, Y, S) => [
    ring(X(0.5), Y(0.5), S(0.25), S(0.07)),
    circle(X(0.41), Y(0.46), S(0.035)),
    circle(X(0.59), Y(0.46), S(0.035)),
    line(X(0.42), Y(0.6), X(0.58), Y(0.6), S(0.06)),
    circle(X(0.5), Y(0.22), S(0.05)),
  ],
  bone: (X, Y, S) => [
    line(X(0.33), Y(0.67), X(0.67), Y(0.33), S(0.1)),
    circle(X(0.27), Y(0.66), S(0.07)),
    circle(X(0.34), Y(0.73), S(0.07)),
    circle(X(0.66), Y(0.27), S(0.07)),
    circle(X(0.73), Y(0.34), S(0.07)),
  ],
  // Five petals stand 72 degrees apart around (0.5, 0.48), starting at the top: k = 0 puts a
  // centre at (0.5, 0.33). The stem is a separate line below.
  flower: (X, Y, S) => [...[0, 1, 2, 3, 4].map((k) => circle(X(0.5 + 0.15 * Math.sin((k * 2 * Math.PI) / 5)), Y(0.48 - 0.15 * Math.cos((k * 2 * Math.PI) / 5)), S(0.1))), line(X(0.5), Y(0.6), X(0.5), Y(0.8), S(0.06))],
  eye: (X, Y, S) => [
    outline(union(polygon([[X(0.2), Y(0.5)], [X(0.5), Y(0.3)], [X(0.8), Y(0.5)], [X(0.5), Y(0.7)]])), S(0.07)),
    circle(X(0.5), Y(0.5), S(0.09)),
  ],
  sparkle: (X, Y) => [polygon([[X(0.5), Y(0.2)], [X(0.57), Y(0.43)], [X(0.8), Y(0.5)], [X(0.57), Y(0.57)], [X(0.5), Y(0.8)], [X(0.43), Y(0.57)], [X(0.2), Y(0.5)], [X(0.43), Y(0.43)]])],
  home: (X, Y, S) => [outline(polygon([[X(0.5), Y(0.22)], [X(0.78), Y(0.46)], [X(0.7), Y(0.46)], [X(0.7), Y(0.76)], [X(0.3), Y(0.76)], [X(0.3), Y(0.46)], [X(0.22), Y(0.46)]]), S(0.07))],
  // The handle is a ring intersected with the half-plane above y = 0.38: max() keeps only points
  // inside both, so just the upper arc remains on top of the bag.
  bag: (X, Y, S) => [
    roundRect(X(0.24), Y(0.38), X(0.76), Y(0.8), S(0.07)),
    (x, y) => Math.max(ring(X(0.5), Y(0.38), S(0.14), S(0.065))(x, y), y - Y(0.38)),
  ],
  clinic: (X, Y, S) => [
    outline(roundRect(X(0.2), Y(0.24), X(0.8), Y(0.66), S(0.06)), S(0.07)),
    line(X(0.5), Y(0.66), X(0.5), Y(0.76), S(0.07)),
    line(X(0.36), Y(0.78), X(0.64), Y(0.78), S(0.07)),
    roundRect(X(0.46), Y(0.34), X(0.54), Y(0.56), S(0.02)),
    roundRect(X(0.39), Y(0.41), X(0.61), Y(0.49), S(0.02)),
  ],
  // Each row holds a corner and the directions of its two arms, which point inwards. For [0.76,
  // 0.24, -1, 1] the arms run to x = 0.60 and to y = 0.40.
  scan: (X, Y, S) => [
    ...[[0.24, 0.24, 1, 1], [0.76, 0.24, -1, 1], [0.24, 0.76, 1, -1], [0.76, 0.76, -1, -1]].flatMap(([x, y, dx, dy]) => [line(X(x), Y(y), X(x + dx * 0.16), Y(y), S(0.07)), line(X(x), Y(y), X(x), Y(y + dy * 0.16), S(0.07))]),
    line(X(0.3), Y(0.5), X(0.7), Y(0.5), S(0.06)),
  ],
  // Ten points 36 degrees apart alternate between radius 0.28 (even k, the tips) and 0.12 (odd k,
  // the notches). k = 0 is the top tip at (0.5, 0.25).
  star: (X, Y) => [polygon([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((k) => [X(0.5 + (k % 2 ? 0.12 : 0.28) * Math.sin((k * Math.PI) / 5)), Y(0.53 - (k % 2 ? 0.12 : 0.28) * Math.cos((k * Math.PI) / 5))] as const))],
  gear: (X, Y, S) => [
    ...[0, 1, 2, 3, 4, 5, 6, 7].map((k) => {
      // Eight teeth, 45 degrees apart, run from radius 0.2 to 0.29. The ring below covers 0.1 to
      // 0.2, so the teeth's rounded inner ends overlap it and no gap shows, while the centre stays
      // open.
      const a = (k * Math.PI) / 4;
      return line(X(0.5 + 0.2 * Math.cos(a)), Y(0.5 + 0.2 * Math.sin(a)), X(0.5 + 0.29 * Math.cos(a)), Y(0.5 + 0.29 * Math.sin(a)), S(0.1));
    }),
    ring(X(0.5), Y(0.5), S(0.15), S(0.1)),
  ],
  compass: (X, Y, S) => [ring(X(0.5), Y(0.5), S(0.28), S(0.07)), polygon([[X(0.6), Y(0.38)], [X(0.55), Y(0.55)], [X(0.4), Y(0.62)], [X(0.45), Y(0.45)]])],
};

/** The glyph and colour of a menu icon, by the words of its file id. */
const ICONS: [RegExp, string, string][] = [
  [/jrgh|today/, 'today', '#3d7eff'],
  [/yygh|wdyy|appoint/, 'calendar', '#3d7eff'],
  [/wdgz|follow/, 'heart', '#ef5a5a'],
  [/jzrgl|family/, 'person', '#7b61ff'],
  [/suggest/, 'list', '#22a699'],
  [/shezhi|setting/, 'gear', '#5d7fa3'],
  [/mzjf|payment|pay/, 'yuan', '#f59f2b'],
  [/pdjh|queue/, 'queue', '#22a699'],
  [/bgcx|report/, 'document', '#5b6cff'],
  [/tjbg|tjyy/, 'clipboard', '#2fa56a'],
  [/jkda|record/, 'folder', '#f0a020'],
  [/zyyj/, 'bed', '#8a63d2'],
  [/yyjl/, 'list', '#1fa3e0'],
  [/jkzx|news/, 'news', '#ef7a3a'],
  [/mbgl/, 'pulse', '#ef5a5a'],
  [/dept1\b|dept1$/, 'heart', '#ef5a5a'],
  [/dept2/, 'drop', '#f59f2b'],
  [/dept3/, 'child', '#2fa56a'],
  [/dept4/, 'bone', '#5d7fa3'],
  [/dept5/, 'flower', '#e56aa6'],
  [/dept6/, 'eye', '#1fa3e0'],
  [/dept7/, 'sparkle', '#8a63d2'],
  [/message|chat|consult|wdxx|wdzx/, 'chat', '#22a699'],
  [/jksc|mall/, 'bag', '#ef7a3a'],
  [/hlwyy/, 'clinic', '#1fa3e0'],
  [/sys|scan/, 'scan', '#3d7eff'],
  [/wdsc|collect/, 'star', '#f5b82b'],
  [/home/, 'home', '#3d7eff'],
  [/triage|guide/, 'compass', '#7b61ff'],
];
/** The floating menu's entries from number 4001 on: 预约挂号, 我的预约, 智能导诊, 我的消息, 首页, 报告查询. */
const FLOAT_ICONS = ['calendar', 'list', 'compass', 'chat', 'home', 'document'];

/**
 * Maps the unit box onto a square at (x0, y0) and paints the glyph's shapes inside it. With x0 = 0
 * and size 48, X(0.5) is 24 and a 0.07 stroke is 3.36 pixels. The name must be a key of GLYPHS,
 * otherwise the lookup gives undefined and the call throws.
 */
function drawGlyph(p: Picture, name: string, x0: number, y0: number, size: number, colour: Rgb, alpha = 1): void {
  const X = (u: number) => x0 + u * size;
  const Y = (u: number) => y0 + u * size;
  const S = (u: number) => u * size;
  const box = { x0, y0, x1: x0 + size, y1: y0 + size };
  for (const shape of GLYPHS[name](X, Y, S)) p.paint(shape, colour, alpha, box);
}

/** A square menu icon: the glyph in white on a rounded tile of its colour. */
function icon(p: Picture, glyph: string, colour: Rgb): void {
  // The glyph is sized by the shorter side and centred, so it keeps its proportions when the
  // picture is not square, while the tile fills the whole picture.
  const s = Math.min(p.width, p.height);
  const tile = roundRect(0, 0, p.width, p.height, s * 0.24);
  // Each channel is raised by 40 and capped at 255. The lighter tile is painted first and the real
  // colour over it, starting 4% lower, so a thin highlight stays visible along the top: about 1.9
  // pixels at size 48.
  const light = colour.map((c) => Math.min(255, c + 40)) as unknown as Rgb;
  p.paint(tile, light);
  p.paint(roundRect(0, s * 0.04, p.width, p.height, s * 0.24), colour);
  drawGlyph(p, glyph, (p.width - s) / 2, (p.height - s) / 2, s, WHITE);
  // A glyph has one colour, so the beat is added here as five line segments in the tile's colour.
  // It must follow drawGlyph(), or the white heart would cover it.
  if (glyph === 'pulse') {
    const X = (u: number) => (p.width - s) / 2 + u * s;
    const Y = (u: number) => (p.height - s) / 2 + u * s;
    const beat: [number, number][] = [[0.3, 0.5], [0.42, 0.5], [0.47, 0.4], [0.53, 0.6], [0.58, 0.5], [0.7, 0.5]];
    for (let i = 1; i < beat.length; i++) p.paint(line(X(beat[i - 1][0]), Y(beat[i - 1][1]), X(beat[i][0]), Y(beat[i][1]), s * 0.045), colour);
  }
}

/** A doctor's portrait: head and shoulders, in a white coat, on a soft ground. */
function portrait(p: Picture, colour: Rgb): void {
  const { width: w, height: h } = p;
  // Moves each channel three quarters of the way to white: 61 becomes 61 + 194 * 0.75 = 206.5. The
  // ground ends at a slightly stronger 55%.
  const soft = colour.map((c) => c + (255 - c) * 0.75) as unknown as Rgb;
  p.ground(soft, colour.map((c) => c + (255 - c) * 0.55) as unknown as Rgb);
  // The coat reaches to 1.2 times the height, so its lower corners fall outside the picture and
  // only the rounded shoulders show. Later layers rely on the order: collar, neck, head, then
  // hair.
  p.paint(roundRect(w * 0.18, h * 0.66, w * 0.82, h * 1.2, w * 0.3), WHITE);
  p.paint(polygon([[w * 0.42, h * 0.66], [w * 0.58, h * 0.66], [w * 0.5, h * 0.84]]), colour, 0.6);
  p.paint(roundRect(w * 0.44, h * 0.5, w * 0.56, h * 0.7, w * 0.04), hex('#f2c9a8'));
  p.paint(circle(w * 0.5, h * 0.4, w * 0.17), hex('#f7d6bc'));
  // The hair is a circle a little larger and higher than the head, kept only above 34% of the
  // height, so it forms a cap and leaves the face free.
  p.paint((x, y) => Math.max(circle(w * 0.5, h * 0.38, w * 0.18)(x, y), y - h * 0.34), hex('#3b3f4a'));
}

/** A hospital: a white building with windows and a red cross, under a light sky. */
function hospital(p: Picture, colour: Rgb): void {
  const { width: w, height: h } = p;
  p.ground(hex('#d6e9ff'), hex('#f4f9ff'));
  // The lawn extends past the left, right and bottom edges, so none of its sides except the top is
  // visible.
  p.paint(roundRect(-w * 0.1, h * 0.86, w * 1.1, h * 1.2, 0), hex('#9fd39a'));
  p.paint(roundRect(w * 0.2, h * 0.3, w * 0.8, h * 0.88, w * 0.02), WHITE);
  p.paint(roundRect(w * 0.05, h * 0.52, w * 0.3, h * 0.88, w * 0.02), hex('#eef2f7'));
  p.paint(roundRect(w * 0.7, h * 0.52, w * 0.95, h * 0.88, w * 0.02), hex('#eef2f7'));
  // Four columns by two rows give eight windows, each 7% of the width and 8% of the height. The
  // partly transparent colour lets the white wall lighten them.
  for (const wx of [0.28, 0.4, 0.54, 0.66]) for (const wy of [0.5, 0.64]) p.paint(roundRect(w * wx, h * wy, w * (wx + 0.07), h * (wy + 0.08), 1), colour, 0.55);
  p.paint(roundRect(w * 0.44, h * 0.76, w * 0.56, h * 0.88, 1), colour, 0.8);
  const c = Math.min(w, h) * 0.07;
  p.paint(union(roundRect(w * 0.5 - c * 0.35, h * 0.38 - c, w * 0.5 + c * 0.35, h * 0.38 + c, 1), roundRect(w * 0.5 - c, h * 0.38 - c * 0.35, w * 0.5 + c, h * 0.38 + c * 0.35, 1)), hex('#ef4444'));
}

/** A wide scene: a gradient of two colours with soft rings and a glyph on a white tile. */
function scene(p: Picture, colour: Rgb, other: Rgb, glyph: string): void {
  const { width: w, height: h } = p;
  p.ground(colour, other);
  p.paint(circle(w * 0.85, h * 0.15, h * 0.55), WHITE, 0.12);
  p.paint(circle(w * 0.1, h * 1.05, h * 0.5), WHITE, 0.1);
  // The tile is limited by both height and width so it fits wide and tall pictures. At 375 by 130
  // it is min(72.8, 150) = 72.8 pixels, and it spans x = 233.6 to 306.4.
  const s = Math.min(h * 0.56, w * 0.4);
  const x0 = w * 0.72 - s / 2;
  const y0 = (h - s) / 2;
  p.paint(roundRect(x0, y0, x0 + s, y0 + s, s * 0.22), WHITE, 0.92);
  drawGlyph(p, glyph, x0, y0, s, colour);
  p.paint(roundRect(w * 0.08, h * 0.36, w * 0.46, h * 0.46, h * 0.05), WHITE, 0.85);
  p.paint(roundRect(w * 0.08, h * 0.54, w * 0.34, h * 0.62, h * 0.04), WHITE, 0.6);
}

/** A tile's ground in the elder menu: its colour with its glyph large and faint at the right. */
function tile(p: Picture, colour: Rgb, glyph: string): void {
  const { width: w, height: h } = p;
  p.ground(colour.map((c) => Math.min(255, c + 30)) as unknown as Rgb, colour);
  // The glyph's square deliberately overhangs the right edge by 0.15 * s and the bottom by 0.2 *
  // s; paint() drops what falls outside.
  const s = h * 0.9;
  drawGlyph(p, glyph, w - s * 0.85, h - s * 0.8, s, WHITE, 0.25);
}

/** The glyph and colour a file id names: menu icons and the image server's other ids by their words; kinds of pictures ("home-", "thumb-", …) name none. */
function namedIcon(fileId: string): [RegExp, string, string] | undefined {
  // For "cvhome-" and "cvserve-" ids only the rest is searched, so the "home" in the prefix cannot
  // match the home icon. The other listed prefixes yield no words and so no icon.
  const menu = /^cv(?:home|serve)-(.*)$/.exec(fileId);
  const words = menu ? menu[1] : /^(home|thumb|cover|hospital|float-menu)-/.test(fileId) ? '' : fileId;
  // The first matching row wins, so the order of ICONS is significant: an id with both "payment"
  // and "record" gets the yuan sign, because that row comes before the folder's.
  return words ? ICONS.find(([word]) => word.test(words)) : undefined;
}

/** The glyph a file id's picture shows ("cvserve-jksc": "bag"); null when its picture shows none of its own. */
export function glyphOf(fileId: string): string | null {
  // This covers glyphs found by words only. Ids starting with "float-menu-" give null here, since
  // drawnPicture() picks theirs by number, and so do pictures whose glyph comes from the digest.
  return namedIcon(fileId)?.[1] ?? null;
}

/**
 * Callers receive the cached Buffer itself, not a copy, so they must not write to it, or later
 * requests for the same id and size would see the change.
 */
const cache = new Map<string, Buffer>();
const MAX_CACHED = 400;

/**
 * The demo picture of `fileId` (a PNG, `width` by `height`): the same every time. Menu icons
 * ("cvhome-…", "cvserve-…", "float-menu-…") get the glyph of their entry, doctors' photos ("home-<id>" at
 * portrait size, "doctorphoto…") a portrait, hospitals a building, the elder menu's tiles their
 * ground, and any other picture a scene in colours of its own.
 */
export function drawnPicture(fileId: string, width: number, height: number): Buffer {
  const key = `${fileId}@${width}x${height}`;
  const hit = cache.get(key);
  if (hit) return hit;
  // The digest's bytes serve as fixed pseudo-random choices: the first picks the colour, the
  // second helps pick the companion colour and the third a fallback glyph. It identifies pictures
  // and protects nothing.
  const seed = createHash('md5').update(fileId).digest();
  const colour = PALETTE[seed[0] % PALETTE.length];
  // The step from the first colour is 1 to 7 in a palette of 8, so the two always differ. With
  // bytes 10 and 9 the colour is index 2, the step is 1 + 9 % 7 = 3, and the other is index 5.
  const other = PALETTE[(seed[0] + 1 + (seed[1] % (PALETTE.length - 1))) % PALETTE.length];
  const p = new Picture(width, height);
  const named = namedIcon(fileId);
  const menuIcon = /^cv(home|serve)-/.test(fileId);
  const healthGlyphs = ['heart', 'cross', 'drop', 'clipboard', 'eye', 'pulse'];
  // The order of these tests matters: elder-menu tiles also match menuIcon, so they are tested
  // first. Floating-menu numbers wrap in sixes, the double modulo keeping the index from going
  // negative: 4001 and 4007 give index 0, 4000 gives 5, and text that is no number falls back to
  // the cross. A "home-" id is a portrait only when square, so "home-2001" at 375 by 130 becomes a
  // scene. Other squares up to 128 pixels become icons.
  if (fileId.startsWith('cvhome-old-tile-')) tile(p, named ? hex(named[2]) : colour, named?.[1] ?? 'cross');
  else if (menuIcon) icon(p, named?.[1] ?? 'cross', named ? hex(named[2]) : colour);
  else if (fileId.startsWith('float-menu-')) icon(p, FLOAT_ICONS[(((Number(fileId.slice('float-menu-'.length)) - 4001) % 6) + 6) % 6] ?? 'cross', colour);
  else if (fileId.startsWith('hospital-')) hospital(p, colour);
  else if (/doctor|photo|avatar/.test(fileId) || (fileId.startsWith('home-') && width === height)) portrait(p, colour);
  else if (width === height && width <= 128) icon(p, named?.[1] ?? healthGlyphs[seed[2] % healthGlyphs.length], colour);
  else scene(p, colour, other, named?.[1] ?? healthGlyphs[seed[2] % healthGlyphs.length]);
  const png = p.png();
  // At 400 entries the whole map is emptied instead of evicting one by one. Nothing is lost but
  // time, as a dropped picture is redrawn identically.
  if (cache.size >= MAX_CACHED) cache.clear();
  cache.set(key, png);
  return png;
}
