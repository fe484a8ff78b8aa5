// Dice: a rounded white cube with dimpled dark pips, ray-marched and lit, seen a little from
// above and the right. The six still faces and the rolling animation are the same object under
// the same light and camera: the roll is a run of quarter turns over the die's edges, and every
// turn ends exactly on one of the six still pictures.
import { Canvas, type Rgba } from "./raster.ts";
import type { GifFrame } from "./encode.ts";

/** The picture is drawn at most 60 CSS pixels square: this holds it at 3.5 device pixels. */
export const DICE_PX = 210;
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

/** The camera: the die is seen a little from above and from the right. */
const VIEW = multiply(rotation([1, 0, 0], 0.26), rotation([0, 1, 0], -0.22));

/** Large enough for the die's corners to stay inside the picture mid-turn. */
const UNIT_PX = DICE_PX * (88 / 256);
/** Samples per pixel, each way, and orientations averaged per frame of the roll (its blur). */
const GRID = 3;
const BLUR_GRID = 2;
const BLUR_SAMPLES = 5;

/** A quarter turn over one of the die's edges: about the x or y axis, either way. */
type Turn = readonly [axis: Vec3, sign: 1 | -1];

/**
 * The roll: six quarter turns that bring each value to the front once and end where they
 * began, so that the loop closes on the first face.
 */
const ROLL_TURNS: readonly Turn[] = [0, 1, 2, 3, 4, 5].map((i): Turn => [
  i % 2 === 0 ? [0, 1, 0] : [1, 0, 0],
  1,
]);

export const FRAMES_PER_TURN = 4;
export const ROLL_FRAMES = ROLL_TURNS.length * FRAMES_PER_TURN;
/** 33 frames a second: GIF delays count in hundredths. */
export const ROLL_FRAME_MS = 30;

/** The die's orientation (before the camera) after each of the roll's turns, from the start. */
const RESTS: readonly Mat3[] = ROLL_TURNS.reduce(
  (rests: Mat3[], [axis, sign]) => [
    ...rests,
    multiply(rotation(axis, (sign * Math.PI) / 2), rests[rests.length - 1]),
  ],
  [rotation([1, 0, 0], 0)],
);

/** The value on the face turned to the camera (+z) by orientation `m`. */
function frontValue(m: Mat3): number {
  // The object axis that m takes to +z is m's third row.
  const row = [m[6], m[7], m[8]];
  const axis = row.reduce((best, v, i) => (Math.abs(v) > Math.abs(row[best]) ? i : best), 0);
  return FACE_VALUES[axis * 2 + (row[axis] < 0 ? 1 : 0)];
}

/** Where the roll's turns rest, and which of those rests each value's still picture shows. */
function faceOrientations(): Record<number, Mat3> {
  const faces: Record<number, Mat3> = {};
  for (const rest of RESTS) faces[frontValue(rest)] ??= rest;
  return faces;
}

/** The picture of the die at rest, or blurred over the orientations it passes in one frame. */
function drawDie(orientations: Mat3[]): Canvas {
  const grid = orientations.length > 1 ? BLUR_GRID : GRID;
  return withEdgeLine(
    renderDie(
      orientations.map((m) => multiply(VIEW, m)),
      UNIT_PX,
      grid,
    ),
  );
}

export function drawDiceFace(value: number): Canvas {
  const orientation = faceOrientations()[value];
  if (!orientation) throw new Error(`the roll never rests on ${value}`);
  return drawDie([orientation]);
}

/** Eased so that each turn starts quickly and settles on its face. */
const settle = (t: number) => 1 - (1 - t) * (1 - t);

/** The die's orientation at `t` of the whole loop (0..1). */
function rollAt(t: number): Mat3 {
  const position = (((t % 1) + 1) % 1) * ROLL_TURNS.length;
  const turn = Math.min(ROLL_TURNS.length - 1, Math.floor(position));
  const [axis, sign] = ROLL_TURNS[turn];
  const angle = (sign * Math.PI * settle(position - turn)) / 2;
  return multiply(rotation(axis, angle), RESTS[turn]);
}

/**
 * Frame `f` (1 to ROLL_FRAMES) of the roll: the die at the end of its 1/ROLL_FRAMES of the
 * loop, blurred over the way it turned. Every FRAMES_PER_TURN-th frame rests on a face as its
 * still picture shows it, and the last on the first face again.
 */
export function drawRollFrame(f: number): Canvas {
  const end = f / ROLL_FRAMES;
  if (f % FRAMES_PER_TURN === 0) return drawDie([rollAt(end - 1e-9)]);
  return drawDie(
    Array.from({ length: BLUR_SAMPLES }, (_, k) =>
      rollAt(end - ((k / BLUR_SAMPLES) * 0.8) / ROLL_FRAMES),
    ),
  );
}

export function drawRollFrames(): GifFrame[] {
  return Array.from({ length: ROLL_FRAMES }, (_, i) => ({
    canvas: solidEdges(drawRollFrame(i + 1)),
    delay: ROLL_FRAME_MS,
  }));
}

/**
 * A fine dark line around the die's outline: against any card colour the edge then reads as a
 * line of its own, in the still faces and the rolling frames alike (whose GIF edge cannot be
 * soft).
 */
function withEdgeLine(canvas: Canvas): Canvas {
  const { width, height, data } = canvas;
  const out = new Canvas(width, height);
  out.data.set(data);
  const line: Rgba = [0.36, 0.38, 0.43, 1];
  const alpha = (x: number, y: number) =>
    x < 0 || y < 0 || x >= width || y >= height ? 0 : data[(y * width + x) * 4 + 3];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const a = alpha(x, y);
      if (a <= 0) continue;
      const outside =
        1 - Math.min(alpha(x - 1, y), alpha(x + 1, y), alpha(x, y - 1), alpha(x, y + 1));
      const weight = 0.55 * Math.min(1, outside * 1.5);
      if (weight <= 0) continue;
      const i = (y * width + x) * 4;
      for (let k = 0; k < 3; k++) out.data[i + k] += (line[k] * a - out.data[i + k]) * weight;
    }
  }
  return out;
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
