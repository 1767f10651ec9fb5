import { describe, expect, it } from 'vitest';
import { MAX_PAGE_ANGLE, PAGE_PERSPECTIVE, pageIndexAt, pageTransform } from './book_transform';

type Matrix = number[]; // column-major, as CSS matrix3d lists it

function multiply(a: Matrix, b: Matrix): Matrix {
  const out = new Array<number>(16).fill(0);
  for (let col = 0; col < 4; col++) {
    for (let row = 0; row < 4; row++) {
      for (let k = 0; k < 4; k++) out[col * 4 + row] += a[k * 4 + row] * b[col * 4 + k];
    }
  }
  return out;
}

/** The matrix of a CSS transform list made of matrix3d() and rotateY(<rad>) functions. */
function cssMatrix(transform: string): Matrix {
  let m: Matrix = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
  for (const [, name, args] of transform.matchAll(/(\w+)\(([^)]*)\)/g)) {
    if (name === 'matrix3d') {
      m = multiply(m, args.split(',').map(Number));
    } else if (name === 'rotateY') {
      const a = Number.parseFloat(args);
      m = multiply(m, [
        Math.cos(a),
        0,
        -Math.sin(a),
        0,
        0,
        1,
        0,
        0,
        Math.sin(a),
        0,
        Math.cos(a),
        0,
        0,
        0,
        0,
        1,
      ]);
    } else {
      throw new Error(`unexpected ${name}`);
    }
  }
  return m;
}

/** Where a point of the flat page, measured from the hinge, lands on the screen. */
function project(m: Matrix, x: number, y: number): [number, number] {
  const px = m[0] * x + m[4] * y + m[12];
  const py = m[1] * x + m[5] * y + m[13];
  const pw = m[3] * x + m[7] * y + m[15];
  return [px / pw, py / pw];
}

const W = 360;
const H = 560;
const deg = (rad: number) => (rad * 180) / Math.PI;

describe('pageTransform', () => {
  it.each([
    // position, index, angle in degrees, hinge, opacity
    [1.5, 1, -23.68, 'right', 0.775],
    [1.5, 2, 23.68, 'left', 0.775],
    [2, 3, 47.37, 'left', 0.55],
    [2, 1, -47.37, 'right', 0.55],
    [2, 2, 0, 'right', 1],
    [0, 2, 81.82, 'left', 0.2],
    [5, 0, -81.82, 'right', 0.2],
  ] as const)(
    'at position %d, page %d turns %d° about its %s edge, at %d',
    (p, i, angle, hinge, opacity) => {
      const t = pageTransform(i, p);
      expect(deg(t.angle)).toBeCloseTo(angle, 1);
      expect(t.hinge).toBe(hinge);
      expect(t.opacity).toBeCloseTo(opacity, 6);
      expect(t.transformOrigin).toBe(hinge === 'left' ? '0% 50%' : '100% 50%');
    },
  );

  it('never turns past the clamp, however far away', () => {
    expect(pageTransform(40, 0).angle).toBe(MAX_PAGE_ANGLE);
    expect(pageTransform(0, 40).angle).toBe(-MAX_PAGE_ANGLE);
  });

  it.each([0.5, 1, -0.5, -1.7])(
    'projects the page corners as x·cos(a) and y over 1 + k·z, with z = −x·sin(a), at d = %d',
    (d) => {
      const t = pageTransform(d, 0);
      const m = cssMatrix(t.transform);
      // The page's corners measured from its hinge: a left hinge has the page to its right.
      const xs = t.hinge === 'left' ? [0, W] : [-W, 0];
      for (const x of xs) {
        for (const y of [-H / 2, H / 2]) {
          const z = -x * Math.sin(t.angle);
          const w = 1 + PAGE_PERSPECTIVE * z;
          const [sx, sy] = project(m, x, y);
          expect(sx).toBeCloseTo((x * Math.cos(t.angle)) / w, 6);
          expect(sy).toBeCloseTo(y / w, 6);
        }
      }
      // The free edge comes toward the reader and grows: it is taller than the hinge edge.
      const free = t.hinge === 'left' ? W : -W;
      expect(Math.abs(project(m, free, H / 2)[1])).toBeGreaterThan(H / 2);
    },
  );
});

describe('pageIndexAt', () => {
  it.each([
    [0.49, 5, 0],
    [0.5, 5, 1],
    [2.5, 5, 3],
    [-0.4, 5, 0],
    [-0.6, 5, 0],
    [7.2, 5, 4],
    [0, 0, 0],
    [3, 0, 0],
  ])('position %d of %d pages counts as page %d', (position, count, index) => {
    expect(pageIndexAt(position, count)).toBe(index);
  });
});
