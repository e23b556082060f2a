// Draws the two pictures the login page ships with: the logo and the tiled
// cube pattern. Run `npx tsx scripts/draw-assets.ts` after changing them.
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

const out = join(__dirname, '..', 'assets', 'images');
writeFileSync(join(out, 'cubes.png'), PNG.sync.write(drawCubes()));
writeFileSync(join(out, 'bravik-logo-ver-up.png'), PNG.sync.write(drawLogo()));
console.log(`wrote ${out}/cubes.png and bravik-logo-ver-up.png`);
