/**
 * The passes over a whole song that do the same thing to every sample, in WebAssembly's 128-bit
 * vectors (four samples at a time): the peak of each block of the master stage, the master gain
 * applied to both stems with their sum written as the mix, the voice's levelling and reflection, and
 * the adding of single-voice parts and drum hits to the stereo bus. JavaScript works one sample at a
 * time, and these passes are then bound by arithmetic rather than by memory.
 *
 * The module is about a kilobyte, assembled here: nothing is downloaded or built. Where the engine
 * has no vectors, or an array lies outside the kernels' memory, the same passes run in JavaScript.
 */

import { BLOCK as MASTER_BLOCK } from './audio';

/** What this file uses of the engine's WebAssembly API (the server's type library does not describe it). */
declare namespace WebAssembly {
  class Memory {
    constructor(descriptor: { initial: number });
    readonly buffer: ArrayBuffer;
    grow(pages: number): number;
  }
  class Module {
    constructor(bytes: Uint8Array);
  }
  class Instance {
    constructor(module: Module, imports: object);
    readonly exports: unknown;
  }
  function validate(bytes: Uint8Array): boolean;
}

/** Samples in a block of the master stage. */
const BLOCK: number = MASTER_BLOCK;

export interface Kernels {
  /**
   * The memory every array given to these kernels lies in; null for plain JavaScript arrays. A view
   * is valid until `grow`.
   */
  readonly memory: WebAssembly.Memory | null;
  /**
   * In `out[b]`, an upper bound of |a| and |b| over block `b` of `count` blocks: their peak, read up to
   * one sample past the block (which may lie past the arrays' end, so they need room for it).
   */
  blockPeaks(a: Float32Array, b: Float32Array, out: Float32Array, count: number): void;
  /**
   * Over `count` whole blocks: music (ml, mr) and voice (vl, vr) scaled in place, each block's gains
   * starting at `table[4b]` (music) and `table[4b + 2]` (voice) and moving by `table[4b + 1]` and
   * `table[4b + 3]` a sample, and their sums written to the mix (xl, xr).
   */
  scaleAndMix(
    ml: Float32Array,
    mr: Float32Array,
    vl: Float32Array,
    vr: Float32Array,
    xl: Float32Array,
    xr: Float32Array,
    table: Float32Array,
    count: number,
  ): void;
  /** The sum of the squares of `a`. */
  sumSquares(a: Float32Array): number;
  /** Scales `a` in place by a gain that starts at `g` and moves by `step` a sample; answers its peak after. */
  scalePeak(a: Float32Array, g: number, step: number): number;
  /**
   * The voice `mono` at level `norm` with one reflection `slap` samples late, at level `wet`: added on
   * the left, half of it taken away on the right.
   */
  room(
    mono: Float32Array,
    L: Float32Array,
    R: Float32Array,
    slap: number,
    norm: number,
    wet: number,
  ): void;
  /**
   * Adds two single-voice parts to a stereo pair: `b` at gains `bl`, `br` and `c` at `cl`, `cr`, the
   * latter through the soft clipper `x / (1 + |x|)` of `x = c · pre` when `pre` is above zero.
   */
  spread(
    L: Float32Array,
    R: Float32Array,
    b: Float32Array,
    c: Float32Array,
    bl: number,
    br: number,
    cl: number,
    cr: number,
    pre: number,
  ): void;
}

/** Unsigned LEB128. */
function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let byte = n & 0x7f;
    n >>>= 7;
    if (n) byte |= 0x80;
    out.push(byte);
  } while (n);
  return out;
}

/** Signed LEB128, for i32.const. */
function sleb(n: number): number[] {
  const out: number[] = [];
  for (;;) {
    const byte = n & 0x7f;
    n >>= 7;
    if ((n === 0 && !(byte & 0x40)) || (n === -1 && byte & 0x40)) {
      out.push(byte);
      return out;
    }
    out.push(byte | 0x80);
  }
}

const I32 = 0x7f;
const F32 = 0x7d;
const F64 = 0x7c;
const V128 = 0x7b;

// The instructions used, by their encodings.
const get = (i: number) => [0x20, ...uleb(i)];
const set = (i: number) => [0x21, ...uleb(i)];
const tee = (i: number) => [0x22, ...uleb(i)];
const i32c = (n: number) => [0x41, ...sleb(n)];
const I32_ADD = [0x6a];
const I32_SHL = [0x74];
const I32_LT_U = [0x49];
const I32_EQZ = [0x45];
const F32_ADD = [0x92];
const F32_MUL = [0x94];
const F32_MAX = [0x97];
const f32Load = (offset: number) => [0x2a, 2, ...uleb(offset)];
const f32Store = (offset: number) => [0x38, 2, ...uleb(offset)];
const f32c = (v: number) => [0x43, ...new Uint8Array(new Float32Array([v]).buffer)];
const simd = (op: number, ...rest: number[]) => [0xfd, ...uleb(op), ...rest];
const vLoad = (offset: number) => simd(0x00, 0, ...uleb(offset));
const vStore = (offset: number) => simd(0x0b, 0, ...uleb(offset));
const vConst = (lanes: number[]) => simd(0x0c, ...new Uint8Array(new Float32Array(lanes).buffer));
const SPLAT = simd(0x13);
const lane = (i: number) => simd(0x1f, i);
const VABS = simd(0xe0);
const VADD = simd(0xe4);
const VMUL = simd(0xe6);
const VMAX = simd(0xe9);
const VSUB = simd(0xe5);
const VDIV = simd(0xe7);
const DADD = simd(0xf0);
const DMUL = simd(0xf2);
const dlane = (i: number) => simd(0x21, i);
const PROMOTE_LOW = simd(0x5f);
/** The upper two lanes of a vector of four, moved down. */
const HIGH_HALF = simd(0x0d, 8, 9, 10, 11, 12, 13, 14, 15, 8, 9, 10, 11, 12, 13, 14, 15);
const F64_ADD = [0xa0];
const BLOCK_START = [0x02, 0x40];
const LOOP_START = [0x03, 0x40];
const END = [0x0b];
const brIf = (depth: number) => [0x0d, ...uleb(depth)];

/** blockPeaks(a, b, out, count): byte addresses and a count of blocks. */
function peaksBody(): number[] {
  const [A, B, OUT, COUNT, LAST, ACC] = [0, 1, 2, 3, 4, 5];
  const code: number[] = [];
  code.push(...get(OUT), ...get(COUNT), ...i32c(2), ...I32_SHL, ...I32_ADD, ...set(LAST));
  code.push(...BLOCK_START, ...get(COUNT), ...I32_EQZ, ...brIf(0), ...LOOP_START);
  for (const p of [A, B])
    for (let k = 0; k < 4; k++) {
      code.push(...get(p), ...vLoad(16 * k), ...VABS);
      if (p !== A || k > 0) code.push(...VMAX);
    }
  code.push(...set(ACC), ...get(OUT));
  for (let k = 0; k < 4; k++) {
    code.push(...get(ACC), ...lane(k));
    if (k > 0) code.push(...F32_MAX);
  }
  code.push(...f32Store(0));
  for (const [p, step] of [
    [A, BLOCK * 4],
    [B, BLOCK * 4],
    [OUT, 4],
  ])
    code.push(...get(p), ...i32c(step), ...I32_ADD, ...set(p));
  code.push(...get(OUT), ...get(LAST), ...I32_LT_U, ...brIf(0), ...END, ...END);
  return [...uleb(2), 1, I32, 1, V128, ...code, ...END];
}

/** scaleAndMix(ml, mr, vl, vr, xl, xr, table, count): byte addresses and a count of blocks. */
function scaleBody(): number[] {
  const [ML, MR, VL, VR, XL, XR, TAB, COUNT] = [0, 1, 2, 3, 4, 5, 6, 7];
  // Locals: the end of the table (i32); gains and their steps (f32); the same by lanes, the four-sample
  // steps, and the scaled stems (v128).
  const LAST = 8;
  const [GM, DM, GV, DV] = [9, 10, 11, 12];
  const [VGM, VDM, VGV, VDV, A, C, D, E] = [13, 14, 15, 16, 17, 18, 19, 20];
  const code: number[] = [];
  code.push(...get(TAB), ...get(COUNT), ...i32c(4), ...I32_SHL, ...I32_ADD, ...set(LAST));
  code.push(...BLOCK_START, ...get(COUNT), ...I32_EQZ, ...brIf(0), ...LOOP_START);
  [GM, DM, GV, DV].forEach((l, k) => code.push(...get(TAB), ...f32Load(4 * k), ...set(l)));
  for (const [g, d, vg, vd] of [
    [GM, DM, VGM, VDM],
    [GV, DV, VGV, VDV],
  ]) {
    code.push(...get(g), ...SPLAT, ...get(d), ...SPLAT, ...vConst([0, 1, 2, 3]), ...VMUL);
    code.push(...VADD, ...set(vg));
    code.push(...get(d), ...f32c(4), ...F32_MUL, ...SPLAT, ...set(vd));
  }
  const vectors = Math.floor(BLOCK / 4);
  for (let k = 0; k < vectors; k++) {
    const o = 16 * k;
    for (const [p, g, keep] of [
      [ML, VGM, A],
      [MR, VGM, C],
      [VL, VGV, D],
      [VR, VGV, E],
    ])
      code.push(...get(p), ...get(p), ...vLoad(o), ...get(g), ...VMUL, ...tee(keep), ...vStore(o));
    code.push(...get(XL), ...get(A), ...get(D), ...VADD, ...vStore(o));
    code.push(...get(XR), ...get(C), ...get(E), ...VADD, ...vStore(o));
    code.push(...get(VGM), ...get(VDM), ...VADD, ...set(VGM));
    code.push(...get(VGV), ...get(VDV), ...VADD, ...set(VGV));
  }
  // The rest of the block one sample at a time, the scaled samples kept in f32 locals for the mix.
  for (let j = vectors * 4; j < BLOCK; j++) {
    const o = 4 * j;
    const gain = (g: number, d: number) => [
      ...get(g),
      ...get(d),
      ...f32c(j),
      ...F32_MUL,
      ...F32_ADD,
    ];
    const [a, c, d, e] = [21, 22, 23, 24];
    for (const [p, g, dg, keep] of [
      [ML, GM, DM, a],
      [MR, GM, DM, c],
      [VL, GV, DV, d],
      [VR, GV, DV, e],
    ])
      code.push(
        ...get(p),
        ...get(p),
        ...f32Load(o),
        ...gain(g, dg),
        ...F32_MUL,
        ...tee(keep),
        ...f32Store(o),
      );
    code.push(...get(XL), ...get(a), ...get(d), ...F32_ADD, ...f32Store(o));
    code.push(...get(XR), ...get(c), ...get(e), ...F32_ADD, ...f32Store(o));
  }
  for (const p of [ML, MR, VL, VR, XL, XR])
    code.push(...get(p), ...i32c(BLOCK * 4), ...I32_ADD, ...set(p));
  code.push(...get(TAB), ...i32c(16), ...I32_ADD, ...tee(TAB), ...get(LAST), ...I32_LT_U);
  code.push(...brIf(0), ...END, ...END);
  return [...uleb(4), 1, I32, 4, F32, 8, V128, 4, F32, ...code, ...END];
}

/** sumSquares(a, vectors): a byte address and a count of four-sample vectors. */
function sumSquaresBody(): number[] {
  const [P, COUNT, LAST, ACC, X, Y] = [0, 1, 2, 3, 4, 5];
  const code: number[] = [];
  code.push(...get(P), ...get(COUNT), ...i32c(4), ...I32_SHL, ...I32_ADD, ...set(LAST));
  code.push(...BLOCK_START, ...get(COUNT), ...I32_EQZ, ...brIf(0), ...LOOP_START);
  code.push(...get(P), ...vLoad(0), ...set(X));
  // Squares added up in 64 bits: a section holds millions of samples.
  for (const half of [false, true]) {
    code.push(...get(X));
    if (half) code.push(...get(X), ...HIGH_HALF);
    code.push(...PROMOTE_LOW, ...tee(Y), ...get(Y), ...DMUL, ...get(ACC), ...DADD, ...set(ACC));
  }
  code.push(...get(P), ...i32c(16), ...I32_ADD, ...tee(P), ...get(LAST), ...I32_LT_U);
  code.push(...brIf(0), ...END, ...END);
  code.push(...get(ACC), ...dlane(0), ...get(ACC), ...dlane(1), ...F64_ADD);
  return [...uleb(2), 1, I32, 3, V128, ...code, ...END];
}

/** scalePeak(a, vectors, g, step) */
function scalePeakBody(): number[] {
  const [P, COUNT, G, STEP, LAST, VG, VSTEP, J, TOP, X] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
  const code: number[] = [];
  code.push(...get(P), ...get(COUNT), ...i32c(4), ...I32_SHL, ...I32_ADD, ...set(LAST));
  code.push(...get(G), ...SPLAT, ...set(VG), ...get(STEP), ...SPLAT, ...set(VSTEP));
  code.push(...vConst([0, 1, 2, 3]), ...set(J));
  code.push(...BLOCK_START, ...get(COUNT), ...I32_EQZ, ...brIf(0), ...LOOP_START);
  code.push(...get(P), ...get(P), ...vLoad(0), ...get(VG), ...get(VSTEP), ...get(J), ...VMUL);
  code.push(...VADD, ...VMUL, ...tee(X), ...vStore(0));
  code.push(...get(TOP), ...get(X), ...VABS, ...VMAX, ...set(TOP));
  code.push(...get(J), ...vConst([4, 4, 4, 4]), ...VADD, ...set(J));
  code.push(...get(P), ...i32c(16), ...I32_ADD, ...tee(P), ...get(LAST), ...I32_LT_U);
  code.push(...brIf(0), ...END, ...END);
  for (let k = 0; k < 4; k++) {
    code.push(...get(TOP), ...lane(k));
    if (k > 0) code.push(...F32_MAX);
  }
  return [...uleb(2), 1, I32, 5, V128, ...code, ...END];
}

/** room(mono, left, right, vectors, slap in bytes, norm, wet) */
function roomBody(): number[] {
  const [M, L, R, COUNT, SLAP, NORM, WET, LAST, VN, VW, V, W] = [
    0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11,
  ];
  const code: number[] = [];
  code.push(...get(M), ...get(COUNT), ...i32c(4), ...I32_SHL, ...I32_ADD, ...set(LAST));
  code.push(...get(NORM), ...SPLAT, ...set(VN), ...get(WET), ...SPLAT, ...set(VW));
  code.push(...BLOCK_START, ...get(COUNT), ...I32_EQZ, ...brIf(0), ...LOOP_START);
  code.push(...get(M), ...vLoad(0), ...get(VN), ...VMUL, ...set(V));
  code.push(...get(M), ...get(SLAP), ...[0x6b], ...vLoad(0), ...get(VW), ...VMUL, ...set(W));
  code.push(...get(L), ...get(V), ...get(W), ...VADD, ...vStore(0));
  code.push(...get(R), ...get(V), ...get(W), ...vConst([0.5, 0.5, 0.5, 0.5]), ...VMUL, ...VSUB);
  code.push(...vStore(0));
  for (const p of [L, R]) code.push(...get(p), ...i32c(16), ...I32_ADD, ...set(p));
  code.push(...get(M), ...i32c(16), ...I32_ADD, ...tee(M), ...get(LAST), ...I32_LT_U);
  code.push(...brIf(0), ...END, ...END);
  return [...uleb(2), 1, I32, 4, V128, ...code, ...END];
}

/** spread(L, R, b, c, vectors, bl, br, cl, cr, pre), with the clipper or without. */
function spreadBody(driven: boolean): number[] {
  const [L, R, B, C, COUNT, BL, BR, CL, CR, PRE] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
  const LAST = 10;
  const [VBL, VBR, VCL, VCR, VPRE, X, Y] = [11, 12, 13, 14, 15, 16, 17];
  const code: number[] = [];
  code.push(...get(L), ...get(COUNT), ...i32c(4), ...I32_SHL, ...I32_ADD, ...set(LAST));
  for (const [f, v] of [
    [BL, VBL],
    [BR, VBR],
    [CL, VCL],
    [CR, VCR],
    [PRE, VPRE],
  ])
    code.push(...get(f), ...SPLAT, ...set(v));
  code.push(...BLOCK_START, ...get(COUNT), ...I32_EQZ, ...brIf(0), ...LOOP_START);
  code.push(...get(B), ...vLoad(0), ...set(X), ...get(C), ...vLoad(0));
  if (driven) {
    code.push(...get(VPRE), ...VMUL, ...tee(Y), ...vConst([1, 1, 1, 1]), ...get(Y), ...VABS);
    code.push(...VADD, ...VDIV);
  }
  code.push(...set(Y));
  for (const [p, gb, gc] of [
    [L, VBL, VCL],
    [R, VBR, VCR],
  ]) {
    code.push(...get(p), ...get(p), ...vLoad(0), ...get(X), ...get(gb), ...VMUL);
    code.push(...get(Y), ...get(gc), ...VMUL, ...VADD, ...VADD, ...vStore(0));
  }
  for (const p of [R, B, C]) code.push(...get(p), ...i32c(16), ...I32_ADD, ...set(p));
  code.push(...get(L), ...i32c(16), ...I32_ADD, ...tee(L), ...get(LAST), ...I32_LT_U);
  code.push(...brIf(0), ...END, ...END);
  return [...uleb(2), 1, I32, 7, V128, ...code, ...END];
}

function section(id: number, body: number[]): number[] {
  return [id, ...uleb(body.length), ...body];
}

function name(s: string): number[] {
  return [...uleb(s.length), ...Array.from(s, (ch) => ch.charCodeAt(0))];
}

function moduleBytes(): Uint8Array {
  const peaksType = [0x60, 4, I32, I32, I32, I32, 0];
  const scaleType = [0x60, 8, I32, I32, I32, I32, I32, I32, I32, I32, 0];
  const sumType = [0x60, 2, I32, I32, 1, F64];
  const scalePeakType = [0x60, 4, I32, I32, F32, F32, 1, F32];
  const roomType = [0x60, 7, I32, I32, I32, I32, I32, F32, F32, 0];
  const spreadType = [0x60, 10, I32, I32, I32, I32, I32, F32, F32, F32, F32, F32, 0];
  const types = [peaksType, scaleType, sumType, scalePeakType, roomType, spreadType];
  const bodies = [
    peaksBody(),
    scaleBody(),
    sumSquaresBody(),
    scalePeakBody(),
    roomBody(),
    spreadBody(false),
    spreadBody(true),
  ];
  const exported = ['peaks', 'scale', 'sumSquares', 'scalePeak', 'room', 'spread', 'spreadDriven'];
  const typeOf = [0, 1, 2, 3, 4, 5, 5];
  return new Uint8Array([
    0x00,
    0x61,
    0x73,
    0x6d,
    1,
    0,
    0,
    0,
    ...section(1, [types.length, ...types.flat()]),
    ...section(2, [1, ...name('env'), ...name('memory'), 0x02, 0x00, 1]),
    ...section(3, [typeOf.length, ...typeOf]),
    ...section(7, [exported.length, ...exported.flatMap((e, i) => [...name(e), 0, i])]),
    ...section(10, [bodies.length, ...bodies.flatMap((b) => [...uleb(b.length), ...b])]),
  ]);
}

const jsKernels = {
  blockPeaks(a: Float32Array, b: Float32Array, out: Float32Array, count: number): void {
    const n = a.length;
    for (let k = 0, from = 0; k < count; k++, from += BLOCK) {
      const to = Math.min(n, from + BLOCK + 1);
      let top = 0;
      for (let i = from; i < to; i++) top = Math.max(top, Math.abs(a[i]), Math.abs(b[i]));
      out[k] = top;
    }
  },
  scaleAndMix(
    ml: Float32Array,
    mr: Float32Array,
    vl: Float32Array,
    vr: Float32Array,
    xl: Float32Array,
    xr: Float32Array,
    table: Float32Array,
    count: number,
  ): void {
    for (let k = 0, from = 0; k < count; k++, from += BLOCK) {
      const gm = table[4 * k],
        dm = table[4 * k + 1],
        gv = table[4 * k + 2],
        dv = table[4 * k + 3];
      for (let j = 0; j < BLOCK; j++) {
        const i = from + j;
        const a = Math.fround(ml[i] * Math.fround(gm + dm * j)),
          c = Math.fround(mr[i] * Math.fround(gm + dm * j)),
          d = Math.fround(vl[i] * Math.fround(gv + dv * j)),
          e = Math.fround(vr[i] * Math.fround(gv + dv * j));
        ml[i] = a;
        mr[i] = c;
        vl[i] = d;
        vr[i] = e;
        xl[i] = a + d;
        xr[i] = c + e;
      }
    }
  },
};

/** The JavaScript forms of the last three, from sample `from` on (the vector forms leave a few at the end). */
function sumSquaresFrom(a: Float32Array, from: number): number {
  let sum = 0;
  for (let i = from; i < a.length; i++) sum += a[i] * a[i];
  return sum;
}

function scalePeakFrom(a: Float32Array, from: number, g: number, step: number): number {
  let top = 0;
  for (let i = from; i < a.length; i++) {
    const v = (a[i] *= g + step * i);
    top = Math.max(top, Math.abs(v));
  }
  return top;
}

function roomFrom(
  from: number,
  mono: Float32Array,
  L: Float32Array,
  R: Float32Array,
  slap: number,
  norm: number,
  wet: number,
): void {
  for (let i = from; i < mono.length; i++) {
    const v = mono[i] * norm;
    const room = i >= slap ? mono[i - slap] * wet : 0;
    L[i] = v + room;
    R[i] = v - room * 0.5;
  }
}

function spreadFrom(
  from: number,
  L: Float32Array,
  R: Float32Array,
  b: Float32Array,
  c: Float32Array,
  bl: number,
  br: number,
  cl: number,
  cr: number,
  pre: number,
): void {
  const n = L.length;
  if (pre > 0) {
    for (let i = from; i < n; i++) {
      const x = c[i] * pre;
      const v = x / (1 + Math.abs(x));
      L[i] += b[i] * bl + v * cl;
      R[i] += b[i] * br + v * cr;
    }
    return;
  }
  for (let i = from; i < n; i++) {
    L[i] += b[i] * bl + c[i] * cl;
    R[i] += b[i] * br + c[i] * cr;
  }
}

const plain: Omit<Kernels, 'memory'> = {
  ...jsKernels,
  sumSquares: (a) => sumSquaresFrom(a, 0),
  scalePeak: (a, g, step) => scalePeakFrom(a, 0, g, step),
  room: (mono, L, R, slap, norm, wet) => roomFrom(0, mono, L, R, slap, norm, wet),
  spread: (L, R, b, c, bl, br, cl, cr, pre) => spreadFrom(0, L, R, b, c, bl, br, cl, cr, pre),
};

let compiled: WebAssembly.Module | null | undefined;

function wasmModule(): WebAssembly.Module | null {
  if (compiled === undefined) {
    const bytes = moduleBytes();
    compiled = WebAssembly.validate(bytes) ? new WebAssembly.Module(bytes) : null;
  }
  return compiled;
}

const PAGE = 65536;

/**
 * Kernels over arrays that live in one memory of at least `bytes` bytes. The arrays a caller made from
 * an earlier memory of the same kernels must be made again after a `grow`.
 */
export function makeKernels(bytes: number): Kernels & { grow(bytes: number): void } {
  const mod = wasmModule();
  if (!mod) return { memory: null, ...plain, grow: () => undefined };
  const memory = new WebAssembly.Memory({ initial: Math.ceil(bytes / PAGE) });
  const exports = new WebAssembly.Instance(mod, { env: { memory } }).exports as {
    peaks(a: number, b: number, out: number, count: number): void;
    scale(...args: number[]): void;
    sumSquares(a: number, vectors: number): number;
    scalePeak(a: number, vectors: number, g: number, step: number): number;
    room(...args: number[]): void;
    spread(...args: number[]): void;
    spreadDriven(...args: number[]): void;
  };
  // Arrays from anywhere else are worked on in JavaScript: an address outside the memory means nothing to the module.
  const inside = (...arrays: Float32Array[]) => arrays.every((a) => a.buffer === memory.buffer);
  return {
    memory,
    grow(need: number) {
      const have = memory.buffer.byteLength;
      if (need > have) memory.grow(Math.ceil((need - have) / PAGE));
    },
    blockPeaks(a, b, out, count) {
      if (!inside(a, b, out)) return plain.blockPeaks(a, b, out, count);
      exports.peaks(a.byteOffset, b.byteOffset, out.byteOffset, count);
    },
    scaleAndMix(ml, mr, vl, vr, xl, xr, table, count) {
      if (!inside(ml, mr, vl, vr, xl, xr, table))
        return plain.scaleAndMix(ml, mr, vl, vr, xl, xr, table, count);
      exports.scale(
        ml.byteOffset,
        mr.byteOffset,
        vl.byteOffset,
        vr.byteOffset,
        xl.byteOffset,
        xr.byteOffset,
        table.byteOffset,
        count,
      );
    },
    sumSquares(a) {
      if (!inside(a)) return plain.sumSquares(a);
      const vectors = a.length >> 2;
      return exports.sumSquares(a.byteOffset, vectors) + sumSquaresFrom(a, vectors * 4);
    },
    scalePeak(a, g, step) {
      if (!inside(a)) return plain.scalePeak(a, g, step);
      const vectors = a.length >> 2;
      const top = exports.scalePeak(a.byteOffset, vectors, g, step);
      return Math.max(top, scalePeakFrom(a, vectors * 4, g, step));
    },
    room(mono, L, R, slap, norm, wet) {
      if (!inside(mono, L, R)) return plain.room(mono, L, R, slap, norm, wet);
      // The first samples have no reflection yet; the vectors take the rest but a few.
      const n = mono.length;
      const head = Math.min(n, slap);
      roomFrom(0, mono.subarray(0, head), L, R, slap, norm, wet);
      const vectors = (n - head) >> 2;
      exports.room(
        mono.byteOffset + head * 4,
        L.byteOffset + head * 4,
        R.byteOffset + head * 4,
        vectors,
        slap * 4,
        norm,
        wet,
      );
      roomFrom(head + vectors * 4, mono, L, R, slap, norm, wet);
    },
    spread(L, R, b, c, bl, br, cl, cr, pre) {
      if (!inside(L, R, b, c)) return plain.spread(L, R, b, c, bl, br, cl, cr, pre);
      const vectors = L.length >> 2;
      const [x, y, u, v] = [L, R, b, c].map((a) => a.byteOffset);
      if (pre > 0) exports.spreadDriven(x, y, u, v, vectors, bl, br, cl, cr, pre);
      else exports.spread(x, y, u, v, vectors, bl, br, cl, cr, pre);
      spreadFrom(vectors * 4, L, R, b, c, bl, br, cl, cr, pre);
    },
  };
}
