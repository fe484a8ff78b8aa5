// Dice: a rounded white cube with dimpled dark pips, ray-marched and lit, so the six
// still faces and the tumbling animation are the same object.
import { Canvas, type Rgba } from "./raster.ts";
import type { GifFrame } from "./encode.ts";

export const DICE_PX = 256;
const HALF = 1;
const ROUNDING = 0.2;

type Vec3 = [number, number, number];
/** Row-major 3 × 3 rotation. */
type Mat3 = number[];

const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const normalise = (a: Vec3): Vec3 => {
  const l = Math.hypot(a[0], a[1], a[2]) || 1;
  return [a[0] / l, a[1] / l, a[2] / l];
};

function rotation(axis: Vec3, angle: number): Mat3 {
  const [x, y, z] = normalise(axis);
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const t = 1 - c;
  return [
    t * x * x + c,
    t * x * y - s * z,
    t * x * z + s * y,
    t * x * y + s * z,
    t * y * y + c,
    t * y * z - s * x,
    t * x * z - s * y,
    t * y * z + s * x,
    t * z * z + c,
  ];
}

function multiply(a: Mat3, b: Mat3): Mat3 {
  const out: Mat3 = [];
  for (let r = 0; r < 3; r++)
    for (let c = 0; c < 3; c++)
      out.push(a[r * 3] * b[c] + a[r * 3 + 1] * b[3 + c] + a[r * 3 + 2] * b[6 + c]);
  return out;
}

/** World from object: m · v. */
const apply = (m: Mat3, v: Vec3): Vec3 => [
  m[0] * v[0] + m[1] * v[1] + m[2] * v[2],
  m[3] * v[0] + m[4] * v[1] + m[5] * v[2],
  m[6] * v[0] + m[7] * v[1] + m[8] * v[2],
];
/** Object from world: mᵀ · v. */
const applyInverse = (m: Mat3, v: Vec3): Vec3 => [
  m[0] * v[0] + m[3] * v[1] + m[6] * v[2],
  m[1] * v[0] + m[4] * v[1] + m[7] * v[2],
  m[2] * v[0] + m[5] * v[1] + m[8] * v[2],
];

/** Which value each face shows; opposite faces add up to seven. Index: axis * 2 + (negative ? 1 : 0). */
const FACE_VALUES = [3, 4, 2, 5, 1, 6];

const P = 0.5;
const PIP_LAYOUTS: Record<number, ReadonlyArray<readonly [number, number]>> = {
  1: [[0, 0]],
  2: [
    [-P, -P],
    [P, P],
  ],
  3: [
    [-P, -P],
    [0, 0],
    [P, P],
  ],
  4: [
    [-P, -P],
    [P, -P],
    [-P, P],
    [P, P],
  ],
  5: [
    [-P, -P],
    [P, -P],
    [0, 0],
    [-P, P],
    [P, P],
  ],
  6: [
    [-P, -P],
    [-P, 0],
    [-P, P],
    [P, -P],
    [P, 0],
    [P, P],
  ],
};

const BODY: Vec3 = [0.985, 0.975, 0.955];
const PIP: Vec3 = [0.1, 0.12, 0.17];
const LIGHT = normalise([-0.45, 0.75, 0.9]);
const HALFWAY = normalise([LIGHT[0], LIGHT[1], LIGHT[2] + 1]);

function roundedBoxDistance(p: Vec3): number {
  const inner = HALF - ROUNDING;
  const qx = Math.abs(p[0]) - inner;
  const qy = Math.abs(p[1]) - inner;
  const qz = Math.abs(p[2]) - inner;
  return (
    Math.hypot(Math.max(qx, 0), Math.max(qy, 0), Math.max(qz, 0)) +
    Math.min(Math.max(qx, qy, qz), 0) -
    ROUNDING
  );
}

function roundedBoxNormal(p: Vec3): Vec3 {
  const inner = HALF - ROUNDING;
  const q = p.map((v) => Math.max(Math.abs(v) - inner, 0)) as Vec3;
  if (q[0] + q[1] + q[2] === 0) {
    const axis = [0, 1, 2].reduce((best, i) => (Math.abs(p[i]) > Math.abs(p[best]) ? i : best), 0);
    const n: Vec3 = [0, 0, 0];
    n[axis] = Math.sign(p[axis]);
    return n;
  }
  return normalise([Math.sign(p[0]) * q[0], Math.sign(p[1]) * q[1], Math.sign(p[2]) * q[2]]);
}

/** The colour where an object-space surface point is seen, or null for a miss. */
function shadeHit(p: Vec3, m: Mat3): Vec3 {
  let n = roundedBoxNormal(p);
  let base = BODY;
  let gloss = 0.35;
  // The face whose flat part holds the point decides the pips.
  const axis = [0, 1, 2].reduce((best, i) => (Math.abs(p[i]) > Math.abs(p[best]) ? i : best), 0);
  const value = FACE_VALUES[axis * 2 + (p[axis] < 0 ? 1 : 0)];
  const u = p[(axis + 1) % 3];
  const v = p[(axis + 2) % 3];
  const radius = value === 1 ? 0.27 : 0.185;
  for (const [pu, pv] of PIP_LAYOUTS[value]) {
    const du = u - pu;
    const dv = v - pv;
    if (du * du + dv * dv < radius * radius) {
      // A spherical dimple: the normal leans towards the pip's centre.
      const face: Vec3 = [0, 0, 0];
      face[axis] = Math.sign(p[axis]);
      const lean: Vec3 = [0, 0, 0];
      lean[(axis + 1) % 3] = -du;
      lean[(axis + 2) % 3] = -dv;
      n = normalise([
        face[0] * radius * 1.4 + lean[0],
        face[1] * radius * 1.4 + lean[1],
        face[2] * radius * 1.4 + lean[2],
      ]);
      base = PIP;
      gloss = 0.5;
      break;
    }
  }
  const world = apply(m, n);
  const diffuse = Math.max(0, dot(world, LIGHT));
  const specular = Math.pow(Math.max(0, dot(world, HALFWAY)), 48) * gloss;
  // Faces turned from the light fall off to a cool grey rather than to black.
  const ambient = 0.5;
  const lit = ambient + 0.62 * diffuse;
  return [
    Math.min(1, base[0] * lit * 0.98 + specular),
    Math.min(1, base[1] * lit * 0.99 + specular),
    Math.min(1, base[2] * lit * 1.02 + specular),
  ];
}

function trace(originX: number, originY: number, m: Mat3): Vec3 | null {
  const origin = applyInverse(m, [originX, originY, 4]);
  const direction = applyInverse(m, [0, 0, -1]);
  // Start where the ray enters the bounding sphere.
  const b = dot(origin, direction);
  const c = dot(origin, origin) - 3 * HALF * HALF;
  const disc = b * b - c;
  if (disc < 0) return null;
  let t = -b - Math.sqrt(disc);
  const tEnd = -b + Math.sqrt(disc);
  for (let i = 0; i < 80 && t < tEnd; i++) {
    const p: Vec3 = [
      origin[0] + direction[0] * t,
      origin[1] + direction[1] * t,
      origin[2] + direction[2] * t,
    ];
    const d = roundedBoxDistance(p);
    if (d < 1e-4) return shadeHit(p, m);
    t += d;
  }
  return null;
}

/**
 * One picture of the die. Several orientations are averaged (a motion-blurred tumble);
 * each pixel is sampled on a grid of `grid` × `grid` points.
 */
function renderDie(orientations: Mat3[], unitPx: number, grid: number): Canvas {
  const canvas = new Canvas(DICE_PX, DICE_PX);
  const centre = DICE_PX / 2;
  const samples = grid * grid * orientations.length;
  for (let y = 0; y < DICE_PX; y++) {
    for (let x = 0; x < DICE_PX; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const m of orientations) {
        for (let sy = 0; sy < grid; sy++) {
          for (let sx = 0; sx < grid; sx++) {
            const wx = (x + (sx + 0.5) / grid - centre) / unitPx;
            const wy = -(y + (sy + 0.5) / grid - centre) / unitPx;
            const hit = trace(wx, wy, m);
            if (!hit) continue;
            r += hit[0];
            g += hit[1];
            b += hit[2];
            a += 1;
          }
        }
      }
      const i = (y * DICE_PX + x) * 4;
      canvas.data[i] = r / samples;
      canvas.data[i + 1] = g / samples;
      canvas.data[i + 2] = b / samples;
      canvas.data[i + 3] = a / samples;
    }
  }
  return canvas;
}

/** Turns that bring each value's face to the front (+z), upright. */
const FACE_FORWARD: Record<number, Mat3> = {
  1: rotation([1, 0, 0], 0),
  6: rotation([0, 1, 0], Math.PI),
  2: rotation([1, 0, 0], Math.PI / 2),
  5: rotation([1, 0, 0], -Math.PI / 2),
  3: rotation([0, 1, 0], -Math.PI / 2),
  4: rotation([0, 1, 0], Math.PI / 2),
};

const STILL_UNIT_PX = 112;
const TUMBLE_UNIT_PX = 80;

export function drawDiceFace(value: number): Canvas {
  return renderDie([FACE_FORWARD[value]], STILL_UNIT_PX, 4);
}

export const ROLL_FRAMES = 16;
const ROLL_FRAME_MS = 50;

/** The die's orientation at a point of the loop (0..1); it comes back to where it began. */
function tumbleAt(t: number): Mat3 {
  const spin = rotation([0.3, 1, 0.15], Math.PI * 2 * t);
  const roll = rotation([1, 0.2, -0.35], -Math.PI * 2 * t);
  return multiply(multiply(spin, roll), rotation([1, 1, 0], 0.6));
}

export function drawRollFrames(): GifFrame[] {
  const frames: GifFrame[] = [];
  for (let f = 0; f < ROLL_FRAMES; f++) {
    const orientations = [-0.12, 0, 0.12].map((offset) => tumbleAt((f + offset) / ROLL_FRAMES));
    const canvas = renderDie(orientations, TUMBLE_UNIT_PX, 2);
    frames.push({ canvas: solidEdges(canvas), delay: ROLL_FRAME_MS });
  }
  return frames;
}

/**
 * A GIF has one bit of transparency: pixels at least half covered keep the die's own
 * colour (un-blended), so the edge shows no dark fringe on any card colour.
 */
function solidEdges(canvas: Canvas): Canvas {
  const out = new Canvas(canvas.width, canvas.height);
  for (let i = 0; i < canvas.width * canvas.height; i++) {
    const a = canvas.data[i * 4 + 3];
    if (a < 0.5) continue;
    const colour: Rgba = [
      canvas.data[i * 4] / a,
      canvas.data[i * 4 + 1] / a,
      canvas.data[i * 4 + 2] / a,
      1,
    ];
    out.data.set(colour, i * 4);
  }
  return out;
}
