// Draws the pictures the app ships with: the login page's logo and tiled cube
// pattern, and the app's mark as app icon, Android adaptive icon, splash image
// and web favicon. Run `npx tsx scripts/draw-assets.ts` after changing them.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

type RGBA = [number, number, number, number];

function canvas(width: number, height: number, fill: RGBA) {
  const png = new PNG({ width, height });
  const set = (x: number, y: number, [r, g, b, a]: RGBA) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const i = (y * width + x) * 4;
    png.data[i] = r;
    png.data[i + 1] = g;
    png.data[i + 2] = b;
    png.data[i + 3] = a;
  };
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) set(x, y, fill);
  return { png, set };
}

// Point-in-polygon (even-odd), for filling the cube faces and the logo mark.
function inside(px: number, py: number, poly: [number, number][]): boolean {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i]!;
    const [xj, yj] = poly[j]!;
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

function fillPolygon(
  set: (x: number, y: number, c: RGBA) => void,
  poly: [number, number][],
  c: RGBA,
) {
  const xs = poly.map((p) => p[0]);
  const ys = poly.map((p) => p[1]);
  for (let y = Math.floor(Math.min(...ys)); y <= Math.ceil(Math.max(...ys)); y++)
    for (let x = Math.floor(Math.min(...xs)); x <= Math.ceil(Math.max(...xs)); x++)
      if (inside(x + 0.5, y + 0.5, poly)) set(x, y, c);
}

// A 60×70 tile of one isometric cube in translucent white, seamless when repeated.
function drawCubes(): PNG {
  const w = 60;
  const h = 70;
  const { png, set } = canvas(w, h, [0, 0, 0, 0]);
  const cx = w / 2;
  const top: [number, number][] = [
    [cx, 5],
    [cx + 25, 19],
    [cx, 33],
    [cx - 25, 19],
  ];
  const left: [number, number][] = [
    [cx - 25, 19],
    [cx, 33],
    [cx, 63],
    [cx - 25, 49],
  ];
  const right: [number, number][] = [
    [cx + 25, 19],
    [cx, 33],
    [cx, 63],
    [cx + 25, 49],
  ];
  fillPolygon(set, top, [255, 255, 255, 28]);
  fillPolygon(set, left, [255, 255, 255, 14]);
  fillPolygon(set, right, [0, 0, 0, 18]);
  return png;
}

// A 600×200 logo: a rounded blue mark with a white check, and amber bars beside it.
function drawLogo(): PNG {
  const { png, set } = canvas(600, 200, [0, 0, 0, 0]);
  const blue: RGBA = [21, 101, 192, 255];
  const amber: RGBA = [255, 179, 0, 255];
  const white: RGBA = [255, 255, 255, 255];
  for (let y = 20; y < 180; y++)
    for (let x = 40; x < 200; x++) {
      const dx = Math.max(0, Math.abs(x - 120) - 56);
      const dy = Math.max(0, Math.abs(y - 100) - 56);
      if (dx * dx + dy * dy <= 24 * 24) set(x, y, blue);
    }
  fillPolygon(
    set,
    [
      [78, 102],
      [98, 82],
      [114, 98],
      [152, 60],
      [172, 80],
      [114, 138],
    ],
    white,
  );
  for (const [y, len] of [
    [60, 320],
    [95, 260],
    [130, 300],
  ] as const)
    for (let yy = y; yy < y + 18; yy++) for (let x = 230; x < 230 + len; x++) set(x, yy, amber);
  return png;
}

// The app's mark on a unit square: a white card with a QR code's three finder
// patterns in blue and an amber check in the fourth corner.
type Paint = (u: number, v: number) => RGBA | null;

const BLUE: RGBA = [21, 101, 192, 255]; // Material blue 800, the login page's colour
const AMBER: RGBA = [255, 179, 0, 255]; // amber 600
const WHITE: RGBA = [255, 255, 255, 255];

function inRoundedSquare(u: number, v: number, x0: number, y0: number, size: number, r: number) {
  if (u < x0 || v < y0 || u > x0 + size || v > y0 + size) return false;
  const dx = Math.max(0, Math.abs(u - (x0 + size / 2)) - (size / 2 - r));
  const dy = Math.max(0, Math.abs(v - (y0 + size / 2)) - (size / 2 - r));
  return dx * dx + dy * dy <= r * r;
}

type Point = readonly [number, number];

function nearSegment(u: number, v: number, [ax, ay]: Point, [bx, by]: Point, w: number) {
  const t = Math.max(
    0,
    Math.min(1, ((u - ax) * (bx - ax) + (v - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)),
  );
  return (u - ax - t * (bx - ax)) ** 2 + (v - ay - t * (by - ay)) ** 2 <= w * w;
}

const mark: Paint = (u, v) => {
  if (!inRoundedSquare(u, v, 0, 0, 1, 0.18)) return null;
  for (const [x, y] of [
    [0.1, 0.1],
    [0.6, 0.1],
    [0.1, 0.6],
  ] as const) {
    if (inRoundedSquare(u, v, x + 0.09, y + 0.09, 0.12, 0.02)) return BLUE;
    if (
      inRoundedSquare(u, v, x, y, 0.3, 0.05) &&
      !inRoundedSquare(u, v, x + 0.05, y + 0.05, 0.2, 0.02)
    )
      return BLUE;
  }
  const check = [
    [0.6, 0.77],
    [0.7, 0.86],
    [0.88, 0.62],
  ] as const;
  if (nearSegment(u, v, check[0], check[1], 0.045) || nearSegment(u, v, check[1], check[2], 0.045))
    return AMBER;
  return WHITE;
};

/** The mark scaled into the box [at, at + size] of a unit square. */
const placed =
  (paint: Paint, at: number, size: number): Paint =>
  (u, v) =>
    paint((u - at) / size, (v - at) / size);

const layers =
  (...paints: Paint[]): Paint =>
  (u, v) => {
    for (const paint of paints) {
      const c = paint(u, v);
      if (c) return c;
    }
    return null;
  };

// Smooth edges: each pixel averages 4×4 samples.
function render(size: number, paint: Paint): PNG {
  const { png, set } = canvas(size, size, [0, 0, 0, 0]);
  const n = 4;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++)
        for (let sx = 0; sx < n; sx++) {
          const c = paint((x + (sx + 0.5) / n) / size, (y + (sy + 0.5) / n) / size);
          if (!c) continue;
          r += c[0] * c[3];
          g += c[1] * c[3];
          b += c[2] * c[3];
          a += c[3];
        }
      if (a > 0) set(x, y, [r / a, g / a, b / a, a / (n * n)].map(Math.round) as RGBA);
    }
  return png;
}

const fullBleed: Paint = () => BLUE;
const roundedTile: Paint = (u, v) => (inRoundedSquare(u, v, 0, 0, 1, 0.2) ? BLUE : null);

const pictures: [string, PNG][] = [
  ['cubes.png', drawCubes()],
  ['bravik-logo-ver-up.png', drawLogo()],
  // Opaque, square: the stores round or mask the corners themselves.
  ['icon.png', render(1024, layers(placed(mark, 0.18, 0.64), fullBleed))],
  // Android masks the foreground to a shape inside its middle 66%: keep the mark within it.
  ['adaptive-icon.png', render(1024, placed(mark, 0.29, 0.42))],
  // Shown on the blue splash background, at the size app.json gives.
  ['splash-icon.png', render(512, placed(mark, 0.05, 0.9))],
  ['favicon.png', render(48, layers(placed(mark, 0.14, 0.72), roundedTile))],
];

const out = join(__dirname, '..', 'assets', 'images');
for (const [file, png] of pictures) writeFileSync(join(out, file), PNG.sync.write(png));
console.log(`wrote ${pictures.map(([file]) => file).join(', ')} in ${out}`);
