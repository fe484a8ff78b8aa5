// A small deterministic rasteriser: coverage masks from exact signed distances or from
// polygon outlines (area accumulation), composited source-over into a float canvas.
// Everything is plain arithmetic, so the same inputs give the same bytes on any machine.

/** A colour with straight (not premultiplied) alpha, every channel 0..1. */
export type Rgba = readonly [number, number, number, number];

/** A colour for a pixel centre: either one colour or a function of the position. */
export type Paint = Rgba | ((x: number, y: number) => Rgba);

/**
 * Takes 0xRRGGBB and ignores higher bits, so alpha comes only from the second argument. 0x795548
 * gives 121/255, 85/255 and 72/255.
 */
export function rgb(value: number, alpha = 1): Rgba {
  return [((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255, alpha];
}

/** An ARGB value as the game's tables write it (0xFF1AAA30). */
export function argb(value: number): Rgba {
  // The top byte is taken by division because `>>` works on signed 32-bit numbers: 0xFF1AAA30 >>
  // 24 would be -1, while the division floors to 255 and gives alpha 1.
  return rgb(value & 0xffffff, Math.floor(value / 0x1000000) / 255);
}

/**
 * Straight-line interpolation of all four channels, alpha included: 0 gives `a`, 1 gives `b`. `t`
 * is not clamped, so a value outside 0..1 runs past the two colours.
 */
export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}

/**
 * Replaces the alpha and does not multiply it: a half-transparent colour given 1 becomes opaque.
 */
export function withAlpha(c: Rgba, alpha: number): Rgba {
  return [c[0], c[1], c[2], alpha];
}

export const WHITE: Rgba = [1, 1, 1, 1];
export const BLACK: Rgba = [0, 0, 0, 1];

/**
 * White is first given the colour's own alpha, so the mix moves the three colour channels and
 * leaves the transparency as it was.
 */
export function lighten(c: Rgba, t: number): Rgba {
  return mix(c, withAlpha(WHITE, c[3]), t);
}

export function darken(c: Rgba, t: number): Rgba {
  return mix(c, withAlpha(BLACK, c[3]), t);
}

export function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/**
 * The edges must differ, since their distance is the divisor. With edge0 above edge1 the ramp
 * falls instead of rising. A quarter of the way along gives 0.0625 * 2.5 = 0.15625.
 */
export function smoothstep(edge0: number, edge1: number, v: number): number {
  const t = clamp01((v - edge0) / (edge1 - edge0));
  return t * t * (3 - 2 * t);
}

/** A gradient stop list, offsets ascending from 0 to 1. */
export type Stops = ReadonlyArray<readonly [number, Rgba]>;

/**
 * Needs at least one stop. Positions before the first or after the last stop take that stop's
 * colour, so gradients extend flat beyond their ends.
 */
function sampleStops(stops: Stops, t: number): Rgba {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [offset, colour] = stops[i];
    // The first stop at or beyond `t` closes the interval. With stops at 0, 0.55 and 1, a `t` of
    // 0.775 lies halfway between the last two. Two stops at the same offset make a hard edge, and
    // exactly on it the earlier one wins.
    if (t <= offset) {
      const [previousOffset, previousColour] = stops[i - 1];
      return mix(previousColour, colour, (t - previousOffset) / (offset - previousOffset || 1));
    }
  }
  return stops[stops.length - 1][1];
}

/**
 * Projects the point onto the line from (x0, y0) to (x1, y1): 0 at the start, 1 at the end,
 * constant at right angles to it. The two points must differ, because the squared length is the
 * divisor.
 */
export function linearGradient(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: Stops,
): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const lengthSquared = dx * dx + dy * dy;
  return (x, y) => sampleStops(stops, ((x - x0) * dx + (y - y0) * dy) / lengthSquared);
}

export function radialGradient(cx: number, cy: number, radius: number, stops: Stops): Paint {
  return (x, y) => sampleStops(stops, Math.hypot(x - cx, y - cy) / radius);
}

/** Per-pixel coverage 0..1. */
export class Mask {
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Row by row, pixel (x, y) at y * width + x. A new array is all zeros, so a fresh mask covers
    // nothing and the operations below need to write only what they cover.
    this.data = new Float32Array(width * height);
  }

  /** Coverage of the part of this mask that lies outside `other` (this minus other). */
  minus(other: Mask): Mask {
    const out = new Mask(this.width, this.height);
    // Index by index, so both masks must have the same size; the same holds for `intersect` and
    // `union`. Partial coverages are multiplied as if independent: half minus half leaves 0.25,
    // not 0.
    for (let i = 0; i < out.data.length; i++) out.data[i] = this.data[i] * (1 - other.data[i]);
    return out;
  }

  intersect(other: Mask): Mask {
    const out = new Mask(this.width, this.height);
    for (let i = 0; i < out.data.length; i++) out.data[i] = this.data[i] * other.data[i];
    return out;
  }

  union(other: Mask): Mask {
    const out = new Mask(this.width, this.height);
    for (let i = 0; i < out.data.length; i++) {
      const a = this.data[i];
      const b = other.data[i];
      // Subtracting the product keeps the result within 0..1 without a clamp: two halves give
      // 0.75, and anything joined with 1 stays 1.
      out.data[i] = a + b - a * b;
    }
    return out;
  }

  /** The mask moved by whole pixels; what moves in from outside is empty. */
  shifted(dx: number, dy: number): Mask {
    const out = new Mask(this.width, this.height);
    for (let y = 0; y < this.height; y++) {
      const sy = y - dy;
      if (sy < 0 || sy >= this.height) continue;
      for (let x = 0; x < this.width; x++) {
        const sx = x - dx;
        if (sx >= 0 && sx < this.width)
          out.data[y * this.width + x] = this.data[sy * this.width + sx];
      }
    }
    return out;
  }

  /** An approximately Gaussian blur: three box passes each way. */
  blurred(sigma: number): Mask {
    // The passes below work in place, so they run on a copy and this mask stays unchanged. A sigma
    // of 0 or less returns that copy unblurred, still separate from the original.
    const out = new Mask(this.width, this.height);
    out.data.set(this.data);
    if (sigma <= 0) return out;
    // Three boxes of width w have a combined variance of (w² - 1) / 4, which gives w = sqrt(4
    // sigma² + 1); half of that, rounded, is the radius. Sigma 3 gives 3.04, so radius 3 and a
    // window of 7 pixels. The minimum of 1 means that even a tiny positive sigma visibly softens
    // the mask.
    const radius = Math.max(1, Math.round(Math.sqrt((12 * sigma * sigma) / 3 + 1) / 2));
    const scratch = new Float32Array(Math.max(this.width, this.height));
    for (let pass = 0; pass < 3; pass++) {
      // The first call walks along rows, with neighbours 1 apart and lines `width` apart. The
      // second swaps these roles and walks down columns.
      boxBlurLines(out.data, this.width, this.height, 1, this.width, radius, scratch);
      boxBlurLines(out.data, this.height, this.width, this.width, 1, radius, scratch);
    }
    return out;
  }

  /** Grown by `radius` pixels in every direction (a round brush), for outlines. */
  dilated(radius: number): Mask {
    const out = new Mask(this.width, this.height);
    const reach = Math.ceil(radius);
    const offsets: Array<[number, number, number]> = [];
    for (let dy = -reach; dy <= reach; dy++) {
      for (let dx = -reach; dx <= reach; dx++) {
        const d = Math.hypot(dx, dy);
        // The brush is anti-aliased: weight 1 up to radius - 0.5, falling to 0 at radius + 0.5.
        // For radius 2, the offset (2, 0) weighs 0.5 and (1, 1) weighs 1. The list is built once
        // and used for every pixel.
        if (d <= radius + 0.5) offsets.push([dx, dy, clamp01(radius + 0.5 - d)]);
      }
    }
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let best = 0;
        for (const [dx, dy, weight] of offsets) {
          const sx = x + dx;
          const sy = y + dy;
          if (sx < 0 || sy < 0 || sx >= this.width || sy >= this.height) continue;
          const v = this.data[sy * this.width + sx] * weight;
          // The strongest contribution wins; a sum would let several faint neighbours add up to
          // solid coverage. The work per pixel grows with the square of the radius.
          if (v > best) best = v;
        }
        out.data[y * this.width + x] = best;
      }
    }
    return out;
  }

  scaled(factor: number): Mask {
    const out = new Mask(this.width, this.height);
    // Capped at 1 so that a factor above 1 firms up soft edges without leaving the coverage range.
    for (let i = 0; i < out.data.length; i++) out.data[i] = Math.min(1, this.data[i] * factor);
    return out;
  }
}

/**
 * Averages each line over a sliding window. `step` is the distance between neighbours on a line
 * and `lineStep` that between line starts, so one routine serves rows and columns. The running sum
 * makes the cost independent of the radius.
 */
function boxBlurLines(
  data: Float32Array,
  length: number,
  lines: number,
  step: number,
  lineStep: number,
  radius: number,
  scratch: Float32Array,
): void {
  const window = 2 * radius + 1;
  for (let line = 0; line < lines; line++) {
    const base = line * lineStep;
    // The results overwrite `data` while the window still needs the original values behind it, so
    // these are read from a copy.
    for (let i = 0; i < length; i++) scratch[i] = data[base + i * step];
    let sum = 0;
    // Places beyond the line's ends count as 0, yet the divisor stays the full window. Coverage
    // therefore fades at the picture's borders: with radius 1, the first pixel of a fully covered
    // line becomes 2/3.
    for (let i = -radius; i <= radius; i++) sum += i >= 0 && i < length ? scratch[i] : 0;
    for (let i = 0; i < length; i++) {
      data[base + i * step] = sum / window;
      // The mean for `i` is already stored, so the sum now moves on to i + 1: it drops the
      // leftmost value and takes in the next one on the right.
      const leaving = i - radius;
      const entering = i + radius + 1;
      if (leaving >= 0) sum -= scratch[leaving];
      if (entering < length) sum += scratch[entering];
    }
  }
}

/** A signed distance in pixels: negative inside, positive outside. */
export type Sdf = (x: number, y: number) => number;

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Coverage of a signed-distance shape, anti-aliased over one pixel, sampled at pixel centres. */
export function sdfMask(width: number, height: number, sdf: Sdf, bounds?: Box): Mask {
  const mask = new Mask(width, height);
  // Bounds save time by limiting the pixels tested, and are cut to the picture. Pixels outside
  // them stay 0, so a box must leave room for the half-pixel soft edge around the shape.
  const x0 = Math.max(0, Math.floor(bounds?.x0 ?? 0));
  const y0 = Math.max(0, Math.floor(bounds?.y0 ?? 0));
  const x1 = Math.min(width, Math.ceil(bounds?.x1 ?? width));
  const y1 = Math.min(height, Math.ceil(bounds?.y1 ?? height));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const d = sdf(x + 0.5, y + 0.5);
      // A centre half a pixel or more inside gives 1, one on the outline 0.5, one half a pixel
      // outside 0. At d = 0.2 the coverage is 0.3.
      mask.data[y * width + x] = clamp01(0.5 - d);
    }
  }
  return mask;
}

// Exact signed distances (after Inigo Quilez's 2D distance functions).

export function circleSdf(cx: number, cy: number, radius: number): Sdf {
  return (x, y) => Math.hypot(x - cx, y - cy) - radius;
}

/**
 * `halfWidth` extends to both sides of the circle: radius 10 with half-width 2 covers distances 8
 * to 12.
 */
export function ringSdf(cx: number, cy: number, radius: number, halfWidth: number): Sdf {
  return (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - radius) - halfWidth;
}

export function roundedRectSdf(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  radius: number,
): Sdf {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  // Half extents of the inner rectangle left after taking the corner radius off each side. The
  // radius should not exceed half the shorter side, or these turn negative. A radius of 0 gives a
  // plain rectangle.
  const hx = (x1 - x0) / 2 - radius;
  const hy = (y1 - y0) / 2 - radius;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    // The hypotenuse is the distance outside the inner rectangle, the `min` term the negative
    // distance within it, and subtracting the radius rounds the corners. For a square from 0 to 10
    // with radius 2, the centre gives 0 - 3 - 2 = -5, its distance to the sides.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

export function segmentSdf(ax: number, ay: number, bx: number, by: number, halfWidth: number): Sdf {
  const dx = bx - ax;
  const dy = by - ay;
  // The fallback of 1 covers two equal end points: `t` is then 0 and the shape is a round dot.
  const lengthSquared = dx * dx + dy * dy || 1;
  return (x, y) => {
    // Clamping stops the nearest point at the segment's ends, which is what gives the stroke round
    // caps.
    const t = clamp01(((x - ax) * dx + (y - ay) * dy) / lengthSquared);
    return Math.hypot(x - ax - dx * t, y - ay - dy * t) - halfWidth;
  };
}

/** Signed distance to a closed polygon given as [x0, y0, x1, y1, ...]. */
export function polygonSdf(points: readonly number[]): Sdf {
  const n = points.length / 2;
  return (x, y) => {
    let best = Infinity;
    let inside = false;
    // `j` trails `i` by one and starts at the last point, so the closing edge is included and the
    // first point need not be repeated.
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const xi = points[2 * i];
      const yi = points[2 * i + 1];
      const xj = points[2 * j];
      const yj = points[2 * j + 1];
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      // Nearest place on the edge, as a share of its length. The fallback of 1 keeps a repeated
      // point from dividing 0 by 0.
      const t = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey || 1));
      const d = Math.hypot(wx - ex * t, wy - ey * t);
      if (d < best) best = d;
      // Counts the edges that a ray to the right crosses; an odd number means inside. Comparing
      // both ends with the same `>` counts a shared corner once and skips horizontal edges, whose
      // height would otherwise be a zero divisor. Where an outline overlaps itself, the doubly
      // enclosed area counts as outside.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -best : best;
  };
}

export function unionSdf(...parts: Sdf[]): Sdf {
  return (x, y) => {
    // The nearest part decides. Starting at Infinity makes a union of no parts empty. Where parts
    // overlap, the value inside may understate the true depth, which matters if it is used for
    // insets or outlines.
    let d = Infinity;
    for (const part of parts) d = Math.min(d, part(x, y));
    return d;
  };
}

/** Points of a star with `count` tips, the first tip straight up from the centre. */
export function starPoints(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  count = 5,
  turn = 0,
): number[] {
  const points: number[] = [];
  // Tips and notches alternate, so there are two points per tip: a count of 5 gives 10 points, 36
  // degrees apart. The flat list fits both `polygonSdf` and `Path.polygon`.
  for (let i = 0; i < count * 2; i++) {
    const angle = turn + (Math.PI * i) / count - Math.PI / 2;
    const r = i % 2 === 0 ? outer : inner;
    points.push(cx + Math.cos(angle) * r, cy + Math.sin(angle) * r);
  }
  return points;
}

/** Closed outlines for filling; curves are flattened into fixed numbers of segments. */
export class Path {
  readonly contours: number[][] = [];
  /**
   * The contour still being drawn, the same array as the last one in `contours`, so that points
   * pushed here appear there at once. Null before the first point and after `close`.
   */
  private current: number[] | null = null;

  moveTo(x: number, y: number): this {
    this.current = [x, y];
    this.contours.push(this.current);
    return this;
  }

  lineTo(x: number, y: number): this {
    // Without an open contour the point becomes the start of a new one, so nothing is joined to a
    // contour that was closed.
    if (!this.current) return this.moveTo(x, y);
    this.current.push(x, y);
    return this;
  }

  quadTo(cx: number, cy: number, x: number, y: number): this {
    const [x0, y0] = this.lastPoint();
    // The way round by the control point is at least as long as the curve, so it serves as a cheap
    // upper estimate of its length.
    const steps = curveSteps(Math.hypot(cx - x0, cy - y0) + Math.hypot(x - cx, y - cy));
    // Starts at 1 because the curve's start is already the contour's last point. An open contour
    // is expected: `lastPoint` otherwise supplies (0, 0) as the start.
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      const u = 1 - t;
      this.lineTo(u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y);
    }
    return this;
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    const [x0, y0] = this.lastPoint();
    const steps = curveSteps(
      Math.hypot(c1x - x0, c1y - y0) +
        Math.hypot(c2x - c1x, c2y - c1y) +
        Math.hypot(x - c2x, y - c2y),
    );
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      const u = 1 - t;
      this.lineTo(
        u * u * u * x0 + 3 * u * u * t * c1x + 3 * u * t * t * c2x + t * t * t * x,
        u * u * u * y0 + 3 * u * u * t * c1y + 3 * u * t * t * c2y + t * t * t * y,
      );
    }
    return this;
  }

  close(): this {
    // No point is added, since `pathMask` joins each contour's last point to its first anyway.
    // Closing only separates what is drawn next.
    this.current = null;
    return this;
  }

  polygon(points: readonly number[]): this {
    this.moveTo(points[0], points[1]);
    for (let i = 2; i < points.length; i += 2) this.lineTo(points[i], points[i + 1]);
    return this.close();
  }

  /** A copy with every point mapped by (x, y) → (a x + b y + e, c x + d y + f). */
  transformed(a: number, b: number, c: number, d: number, e: number, f: number): Path {
    const out = new Path();
    for (const contour of this.contours) {
      const mapped: number[] = [];
      for (let i = 0; i < contour.length; i += 2) {
        const x = contour[i];
        const y = contour[i + 1];
        mapped.push(a * x + b * y + e, c * x + d * y + f);
      }
      out.contours.push(mapped);
    }
    return out;
  }

  bounds(): Box {
    // An empty path keeps these infinities, giving an inverted box that holds no pixel.
    const box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
    for (const contour of this.contours) {
      for (let i = 0; i < contour.length; i += 2) {
        box.x0 = Math.min(box.x0, contour[i]);
        box.x1 = Math.max(box.x1, contour[i]);
        box.y0 = Math.min(box.y0, contour[i + 1]);
        box.y1 = Math.max(box.y1, contour[i + 1]);
      }
    }
    return box;
  }

  private lastPoint(): [number, number] {
    const c = this.current;
    if (!c) return [0, 0];
    return [c[c.length - 2], c[c.length - 1]];
  }
}

function curveSteps(length: number): number {
  // About one segment per 3 pixels, from 4 to 64: a length of 60 gives 20 segments, and beyond 192
  // the segments grow longer instead of more numerous.
  return Math.max(4, Math.min(64, Math.ceil(length / 3)));
}

/**
 * Exact area coverage of a path's filled outlines (non-zero, clamped), by accumulating
 * the signed area that every edge adds to the pixels it crosses.
 */
export function pathMask(width: number, height: number, path: Path): Mask {
  // Two spare cells per row take what edges at or beyond the right border write at columns `width`
  // and `width + 1`; without them it would spill into the next row.
  const stride = width + 2;
  const accumulation = new Float32Array(stride * height + 2);
  for (const contour of path.contours) {
    const n = contour.length / 2;
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      accumulateEdge(
        accumulation,
        stride,
        width,
        height,
        contour[2 * i],
        contour[2 * i + 1],
        contour[2 * j],
        contour[2 * j + 1],
      );
    }
  }
  const mask = new Mask(width, height);
  for (let y = 0; y < height; y++) {
    // The cells hold changes in coverage from one column to the next, so a running sum, restarted
    // in each row, turns them into coverage.
    let sum = 0;
    for (let x = 0; x < width; x++) {
      sum += accumulation[y * stride + x];
      // The absolute value makes the outline's direction irrelevant, and the cap stops overlapping
      // contours of the same direction at 1. A contour running the opposite way inside another
      // cancels it and leaves a hole.
      mask.data[y * width + x] = Math.min(1, Math.abs(sum));
    }
  }
  return mask;
}

function accumulateEdge(
  acc: Float32Array,
  stride: number,
  width: number,
  height: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): void {
  // A horizontal edge spans no height, so it adds nothing, and its slope below would divide by
  // zero.
  if (ay === by) return;
  // Edges outside are moved to the border, not dropped. One to the left must still count from
  // column 0 on, or the row would lack its coverage; one to the right lands in spare cells that
  // the sum does not read.
  const clampX = (v: number) => (v < 0 ? 0 : v > width ? width : v);
  let direction = 1;
  let x0 = ax;
  let y0 = ay;
  let x1 = bx;
  let y1 = by;
  // Every edge is walked downwards. `direction` remembers the original sense, so the two sides of
  // a shape get opposite signs and cancel out beyond it.
  if (y0 > y1) {
    direction = -1;
    [x0, y0, x1, y1] = [x1, y1, x0, y0];
  }
  const dxdy = (x1 - x0) / (y1 - y0);
  let x = x0;
  if (y0 < 0) {
    // Cutting off the part above the picture moves x along the slope: from y0 = -4 with 0.5 per
    // row, x advances by 2.
    x -= y0 * dxdy;
    y0 = 0;
  }
  const yEnd = Math.min(height, Math.ceil(y1));
  for (let y = Math.max(0, Math.floor(y0)); y < yEnd; y++) {
    const lineStart = y * stride;
    // The height the edge covers within this row. An edge from y = 2.25 to 5 gives 0.75 in row 2
    // and 1 in rows 3 and 4.
    const dy = Math.min(y + 1, y1) - Math.max(y, y0);
    const xNext = x + dxdy * dy;
    const d = dy * direction;
    const left = clampX(Math.min(x, xNext));
    const right = clampX(Math.max(x, xNext));
    const leftFloor = Math.floor(left);
    const rightCeil = Math.ceil(right);
    // The edge stays within one column here. A vertical edge at x = 3.25 over a full row puts 0.75
    // in column 3 and 0.25 in column 4, so the sums read 0.75 and then 1.
    if (rightCeil <= leftFloor + 1) {
      const middle = 0.5 * (left + right) - leftFloor;
      acc[lineStart + leftFloor] += d - d * middle;
      acc[lineStart + leftFloor + 1] += d * middle;
    } else {
      // The edge crosses several columns, and `s` is the height it gains per column. `a0` and `am`
      // are the small triangles in the first and last column. An edge from x = 0 to 3 adds 1/6,
      // 1/3, 1/3 and 1/6, so the sums are 1/6, 1/2, 5/6 and 1. The shares must total `d`, or an
      // error would run on through the rest of the row.
      const s = 1 / (right - left);
      const leftFraction = left - leftFloor;
      const a0 = 0.5 * s * (1 - leftFraction) * (1 - leftFraction);
      const rightFraction = right - rightCeil + 1;
      const am = 0.5 * s * rightFraction * rightFraction;
      acc[lineStart + leftFloor] += d * a0;
      if (rightCeil === leftFloor + 2) {
        acc[lineStart + leftFloor + 1] += d * (1 - a0 - am);
      } else {
        const a1 = s * (1.5 - leftFraction);
        acc[lineStart + leftFloor + 1] += d * (a1 - a0);
        for (let xi = leftFloor + 2; xi < rightCeil - 1; xi++) acc[lineStart + xi] += d * s;
        const a2 = a1 + (rightCeil - leftFloor - 3) * s;
        acc[lineStart + rightCeil - 1] += d * (1 - a2 - am);
      }
      acc[lineStart + rightCeil] += d * am;
    }
    // The next row starts from the unclamped x, so an edge that leaves the picture sideways can
    // come back at the right place.
    x = xNext;
  }
}

/** Premultiplied float RGBA pixels. */
export class Canvas {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background?: Rgba,
  ) {
    // Four floats per pixel, all 0: a new canvas is fully transparent unless a background is
    // given.
    this.data = new Float32Array(width * height * 4);
    if (background) this.fill(fullMask(width, height), background);
  }

  /** Paints `paint` through `mask`, source over. */
  fill(mask: Mask, paint: Paint, opacity = 1): this {
    const solid = typeof paint === "function" ? null : paint;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const coverage = mask.data[y * this.width + x] * opacity;
        // Uncovered pixels are skipped before the paint is evaluated, so a gradient is computed
        // only where it shows.
        if (coverage <= 0) continue;
        const c = solid ?? (paint as (x: number, y: number) => Rgba)(x + 0.5, y + 0.5);
        const a = c[3] * coverage;
        const i = (y * this.width + x) * 4;
        const keep = 1 - a;
        // Paint colours have straight alpha and are multiplied by `a` here, while the stored value
        // is premultiplied already. White at half coverage over opaque black gives 0.5 in each
        // colour channel and keeps alpha at 1.
        this.data[i] = c[0] * a + this.data[i] * keep;
        this.data[i + 1] = c[1] * a + this.data[i + 1] * keep;
        this.data[i + 2] = c[2] * a + this.data[i + 2] * keep;
        this.data[i + 3] = a + this.data[i + 3] * keep;
      }
    }
    return this;
  }

  /** Draws another canvas over this one at a whole-pixel offset. */
  drawCanvas(source: Canvas, left: number, top: number, opacity = 1): this {
    for (let y = 0; y < source.height; y++) {
      const ty = y + top;
      if (ty < 0 || ty >= this.height) continue;
      for (let x = 0; x < source.width; x++) {
        const tx = x + left;
        if (tx < 0 || tx >= this.width) continue;
        const s = (y * source.width + x) * 4;
        const t = (ty * this.width + tx) * 4;
        // The source pixels are premultiplied, so opacity scales all four channels alike and no
        // further multiplication by alpha is needed. Parts beyond this canvas are clipped by the
        // checks above.
        const keep = 1 - source.data[s + 3] * opacity;
        for (let k = 0; k < 4; k++)
          this.data[t + k] = source.data[s + k] * opacity + this.data[t + k] * keep;
      }
    }
    return this;
  }

  /** Straight-alpha colour of one pixel. */
  pixel(x: number, y: number): Rgba {
    const i = (y * this.width + x) * 4;
    const a = this.data[i + 3];
    // A fully transparent pixel has no colour to recover, and dividing by its alpha would give
    // NaN.
    if (a <= 0) return [0, 0, 0, 0];
    return [this.data[i] / a, this.data[i + 1] / a, this.data[i + 2] / a, a];
  }

  /** 8-bit straight-alpha RGBA bytes. */
  toRgba8(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      const a = clamp01(this.data[i * 4 + 3]);
      if (a <= 0) continue;
      for (let k = 0; k < 3; k++)
        out[i * 4 + k] = Math.round(clamp01(this.data[i * 4 + k] / a) * 255);
      out[i * 4 + 3] = Math.round(a * 255);
    }
    return out;
  }

  /**
   * For formats with one bit of transparency: pixels at least half covered are blended
   * onto `matte` (the colour the picture will stand on) and made opaque, the rest cleared.
   */
  onMatte(matte: Rgba): Canvas {
    const out = new Canvas(this.width, this.height);
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.data[i * 4 + 3];
      // The picture's transparent pixels stay all zero because the new canvas starts that way.
      if (a < 0.5) continue;
      // The stored colour already includes its own alpha, so only the matte is weighted, by the
      // share that is left over. At alpha 0.75 the matte contributes a quarter. The matte's own
      // alpha is not used.
      for (let k = 0; k < 3; k++) out.data[i * 4 + k] = this.data[i * 4 + k] + matte[k] * (1 - a);
      out.data[i * 4 + 3] = 1;
    }
    return out;
  }

  /** A smaller copy, each output pixel the mean of a factor × factor block. */
  downsampled(factor: number): Canvas {
    // Rows and columns left over when the size is no multiple of the factor are dropped. The
    // factor must be a whole number, since it is used to index pixels.
    const out = new Canvas(Math.floor(this.width / factor), Math.floor(this.height / factor));
    const area = factor * factor;
    for (let y = 0; y < out.height; y++) {
      for (let x = 0; x < out.width; x++) {
        const o = (y * out.width + x) * 4;
        for (let sy = 0; sy < factor; sy++) {
          for (let sx = 0; sx < factor; sx++) {
            const s = ((y * factor + sy) * this.width + x * factor + sx) * 4;
            // Averaging premultiplied values weights each colour by its alpha, so clear pixels do
            // not darken the edge of a shape.
            for (let k = 0; k < 4; k++) out.data[o + k] += this.data[s + k] / area;
          }
        }
      }
    }
    return out;
  }
}

export function fullMask(width: number, height: number): Mask {
  const mask = new Mask(width, height);
  mask.data.fill(1);
  return mask;
}

/** A soft shadow of `mask`: blurred, moved, painted in `colour`. */
export function dropShadow(
  canvas: Canvas,
  mask: Mask,
  dx: number,
  dy: number,
  sigma: number,
  colour: Rgba,
): void {
  // Offsets are rounded to whole pixels, so a very small one becomes 0 and leaves just the blur.
  // Call this before painting the shape itself, since the shadow is laid over whatever the canvas
  // already holds.
  canvas.fill(mask.shifted(Math.round(dx), Math.round(dy)).blurred(sigma), colour);
}

/** The shaded rim just inside `mask` on the side away from the light at (dx, dy). */
export function innerShadow(mask: Mask, dx: number, dy: number, sigma: number): Mask {
  const moved = mask.shifted(Math.round(dx), Math.round(dy)).blurred(sigma);
  const out = new Mask(mask.width, mask.height);
  // What remains is the part of the shape that its moved, blurred copy fails to cover: a positive
  // `dy` moves the copy down and leaves the rim along the top. The factor `mask.data[i]` keeps the
  // shading within the shape.
  for (let i = 0; i < out.data.length; i++) out.data[i] = mask.data[i] * (1 - moved.data[i]);
  return out;
}
