/**
 * A small TensorFlow Lite runner on TensorFlow.js: reads a `.tflite` file (a FlatBuffer), turns its
 * constant tensors into tfjs tensors (float16 weights widened to float32) and runs its operators in
 * order with tfjs ops on the WebAssembly backend.
 *
 * It knows the operators the MediaPipe selfie segmentation model uses (convolutions, depthwise
 * convolutions, average pooling, adds and multiplies, the activations, bilinear resizing, and
 * MediaPipe's own transposed convolution with bias); a model with any other operator is refused when
 * it is loaded, never run half-way.
 */
import type { Tensor, Tensor4D } from '@tensorflow/tfjs'
import type { Tf } from './models'

// FlatBuffer reading ---------------------------------------------------------------------------------

interface Table {
  /**
   * Both numbers count from the start of the file, so later reads can use them without adding a
   * base.
   */
  at: number
  vtable: number
}

/**
 * Walks the file in place: nothing is parsed up front, and each getter follows offsets from a
 * table it is given. Position 0 can stand for "absent" because the file opens with the root
 * offset, so no field ever sits there.
 */
class FlatReader {
  private view: DataView

  constructor(readonly bytes: Uint8Array) {
    // The view covers the same window as `bytes`, so one position means the same byte in both. The
    // byte offset matters because a Node Buffer may be a slice of a larger block.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  }

  root(): Table {
    return this.table(this.view.getUint32(0, true))
  }

  private table(at: number): Table {
    // The distance is signed and subtracted: a vtable may lie before or after its table.
    return { at, vtable: at - this.view.getInt32(at, true) }
  }

  /** The absolute position of field `i` of a table, or 0 when it is absent. */
  field(t: Table, i: number): number {
    const size = this.view.getUint16(t.vtable, true)
    // The first two 16-bit numbers of a vtable are sizes, so field 0 has its slot at byte 4 and
    // field 3 at byte 10. A vtable of 10 bytes ends before that slot, and field 3 then counts as
    // absent.
    const slot = 4 + i * 2
    if (slot >= size) return 0
    const offset = this.view.getUint16(t.vtable + slot, true)
    return offset ? t.at + offset : 0
  }

  /**
   * Writers leave out a field that holds its default, so `fallback` has to be the format's own
   * default for that field.
   */
  int(t: Table, i: number, fallback = 0): number {
    const f = this.field(t, i)
    return f ? this.view.getInt32(f, true) : fallback
  }

  uint(t: Table, i: number, fallback = 0): number {
    const f = this.field(t, i)
    return f ? this.view.getUint32(f, true) : fallback
  }

  byte(t: Table, i: number, fallback = 0): number {
    const f = this.field(t, i)
    return f ? this.view.getInt8(f) : fallback
  }

  bool(t: Table, i: number): boolean {
    return this.byte(t, i) !== 0
  }

  sub(t: Table, i: number): Table | null {
    const f = this.field(t, i)
    // The stored offset counts from the field itself, not from the start of the table.
    return f ? this.table(f + this.view.getUint32(f, true)) : null
  }

  private vector(t: Table, i: number): { length: number; start: number } | null {
    const f = this.field(t, i)
    if (!f) return null
    const at = f + this.view.getUint32(f, true)
    // A vector starts with its number of elements, which equals its bytes only when the elements
    // are one byte wide.
    return { length: this.view.getUint32(at, true), start: at + 4 }
  }

  tables(t: Table, i: number): Table[] {
    const v = this.vector(t, i)
    if (!v) return []
    return Array.from({ length: v.length }, (_, k) => {
      const at = v.start + k * 4
      // Each element is an offset from its own slot, so the slot's position is added for every
      // element.
      return this.table(at + this.view.getUint32(at, true))
    })
  }

  ints(t: Table, i: number): number[] {
    const v = this.vector(t, i)
    if (!v) return []
    return Array.from({ length: v.length }, (_, k) => this.view.getInt32(v.start + k * 4, true))
  }

  bytesOf(t: Table, i: number): Uint8Array {
    const v = this.vector(t, i)
    // This is a window on the file's memory, not a copy; writing to it would change the model.
    return v ? this.bytes.subarray(v.start, v.start + v.length) : new Uint8Array(0)
  }

  text(t: Table, i: number): string {
    return Buffer.from(this.bytesOf(t, i)).toString('utf8')
  }
}

// The model ------------------------------------------------------------------------------------------

const FLOAT32 = 0
const FLOAT16 = 1
const INT32 = 2

/**
 * These codes are also the load check's list of accepted operators. A code added here needs a case
 * in `run`, or the model loads and then throws at that operator.
 */
const OP = {
  ADD: 0,
  AVERAGE_POOL_2D: 1,
  CONV_2D: 3,
  DEPTHWISE_CONV_2D: 4,
  DEQUANTIZE: 6,
  LOGISTIC: 14,
  MUL: 18,
  RELU: 19,
  RELU6: 21,
  RESIZE_BILINEAR: 23,
  HARD_SWISH: 117,
} as const
const CUSTOM_TRANSPOSE_CONV = 'Convolution2DTransposeBias'

type Padding = 'same' | 'valid'

interface TensorInfo {
  shape: number[]
  type: number
  /** The constant's data, when the tensor is one. */
  data: Uint8Array | null
}

/**
 * `inputs` and `outputs` are indexes into the graph's tensor list. An optional input that is left
 * out, such as a bias, has a negative index.
 */
interface Operator {
  code: number
  custom: string
  inputs: number[]
  outputs: number[]
  options: Table | null
  customOptions: Uint8Array
}

export interface TfliteModel {
  inputShape: number[]
  /** Runs the model on one input (NHWC float32); answers its first output. */
  run(input: Tensor4D): Tensor
  /**
   * Frees the cached weights and filters. Call it after the last run, since the caches go on
   * pointing at the freed tensors.
   */
  dispose(): void
}

/** IEEE half floats to float32. */
function halfToFloat(bytes: Uint8Array): Float32Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const out = new Float32Array(bytes.byteLength / 2)
  for (let i = 0; i < out.length; i++) {
    const h = view.getUint16(i * 2, true)
    const sign = h & 0x8000 ? -1 : 1
    const exp = (h >> 10) & 0x1f
    const frac = h & 0x3ff
    // Exponent 0 holds zero and the tiny values without the implied leading 1, and 31 holds
    // infinity and NaN. For example 0x3E00 has exponent 15 and fraction 512, so it gives 2^0 × 1.5
    // = 1.5.
    out[i] = exp === 0 ? sign * 2 ** -14 * (frac / 1024) : exp === 31 ? (frac ? NaN : sign * Infinity) : sign * 2 ** (exp - 15) * (1 + frac / 1024)
  }
  return out
}

/**
 * An absent field reads as 0 and so means `same`.
 */
const padding = (code: number): Padding => (code === 1 ? 'valid' : 'same')

/** Reads a `.tflite` file into a runnable model on tfjs. */
export function loadTflite(tf: Tf, bytes: Uint8Array): TfliteModel {
  const r = new FlatReader(bytes)
  const model = r.root()
  // The code is the 32-bit field 3 when present, otherwise the signed byte in field 0, which
  // cannot go above 127.
  const codes = r.tables(model, 1).map((c) => ({ code: r.field(c, 3) ? r.int(c, 3) : r.byte(c, 0), custom: r.text(c, 1) }))
  const buffers = r.tables(model, 4).map((b) => r.bytesOf(b, 0))
  const graph = r.tables(model, 2)[0]
  if (!graph) throw new Error('the model has no graph')
  const tensors: TensorInfo[] = r.tables(graph, 0).map((t) => {
    const data = buffers[r.uint(t, 2)]
    // An empty buffer marks a tensor that is computed during a run, so only a buffer with bytes
    // makes a constant.
    return { shape: r.ints(t, 0), type: r.byte(t, 1), data: data && data.length ? data : null }
  })
  const operators: Operator[] = r.tables(graph, 3).map((o) => {
    const code = codes[r.uint(o, 0)]!
    return { code: code.code, custom: code.custom, inputs: r.ints(o, 1), outputs: r.ints(o, 2), options: r.sub(o, 4), customOptions: r.bytesOf(o, 5) }
  })
  const known = new Set<number>(Object.values(OP))
  for (const op of operators) {
    // A custom operator is judged by its name alone and its number is ignored.
    if (op.custom ? op.custom !== CUSTOM_TRANSPOSE_CONV : !known.has(op.code)) {
      throw new Error(`the model uses an operator this runner does not know: ${op.custom || op.code}`)
    }
  }
  const [inputIndex] = r.ints(graph, 1)
  const [outputIndex] = r.ints(graph, 2)
  if (inputIndex === undefined || outputIndex === undefined) throw new Error('the model has no input or output')

  // Constants, in the layouts tfjs wants, made once.
  const constants = new Map<number, Tensor>()
  const floatsOf = (t: TensorInfo): Float32Array | Int32Array => {
    const d = t.data!
    if (t.type === FLOAT16) return halfToFloat(d)
    // The slice copies the bytes to a buffer of their own, because a Float32Array must start at a
    // multiple of four and the window into the file may not.
    if (t.type === FLOAT32) return new Float32Array(d.buffer.slice(d.byteOffset, d.byteOffset + d.byteLength))
    if (t.type === INT32) return new Int32Array(d.buffer.slice(d.byteOffset, d.byteOffset + d.byteLength))
    throw new Error(`unsupported tensor type ${t.type}`)
  }
  const constant = (index: number): Tensor => {
    let c = constants.get(index)
    if (!c) {
      const info = tensors[index]!
      const values = floatsOf(info)
      // Kept: made during a first run's tidy, it must outlive it.
      c = tf.keep(tf.tensor(values, info.shape.length ? info.shape : [values.length], values instanceof Int32Array ? 'int32' : 'float32'))
      constants.set(index, c)
    }
    return c
  }
  // Weights that a DEQUANTIZE widens are constants of their own.
  for (const op of operators) {
    // `filterOf` goes straight to `constant`, which needs the data under the widened tensor's own
    // index. The source type is copied too, so that `floatsOf` still knows to widen it.
    if (op.code === OP.DEQUANTIZE && !op.custom && tensors[op.inputs[0]!]!.data) {
      const info = tensors[op.inputs[0]!]!
      tensors[op.outputs[0]!] = { ...tensors[op.outputs[0]!]!, type: info.type, data: info.data }
    }
  }
  const filters = new Map<number, Tensor4D>()
  /**
   * A filter in tfjs's layout: convolutions [O,H,W,I] → [H,W,I,O], transposed ones [O,H,W,I] →
   * [H,W,O,I], depthwise ones [1,H,W,C·m] → [H,W,C,m] (`channels` is C).
   */
  const filterOf = (index: number, layout: 'conv' | 'depthwise' | 'transpose', channels = 1): Tensor4D => {
    // The cache goes by index alone, so a filter tensor must be used with one layout throughout. A
    // depthwise filter of [1,3,3,32] over 16 channels becomes [3,3,16,2].
    let f = filters.get(index)
    if (!f) {
      const w = constant(index) as Tensor4D
      const [, h, wd, last] = w.shape
      f =
        layout === 'conv'
          ? tf.transpose(w, [1, 2, 3, 0])
          : layout === 'transpose'
            ? tf.transpose(w, [1, 2, 0, 3])
            : tf.reshape(w, [h, wd, channels, last / channels])
      // Kept for the same reason as the constants: the first run makes it inside a tidy that would
      // free it.
      f = tf.keep(f)
      filters.set(index, f)
    }
    return f
  }

  const activate = (x: Tensor, fused: number): Tensor => {
    if (fused === 1) return tf.relu(x)
    if (fused === 3) return tf.relu6(x)
    if (fused === 2) return tf.clipByValue(x, -1, 1)
    if (fused === 4) return tf.tanh(x)
    // Code 0, no activation, ends here, and so does a code not listed above.
    return x
  }

  const run = (input: Tensor4D): Tensor =>
    tf.tidy(() => {
      // Operators run in file order, so an input is either already in this map or a constant of
      // the file.
      const values = new Map<number, Tensor>([[inputIndex, input]])
      const value = (i: number) => values.get(i) ?? constant(i)
      for (const op of operators) {
        const o = op.options
        const x = () => value(op.inputs[0]!)
        let out: Tensor
        if (op.custom) {
          const view = new DataView(op.customOptions.buffer, op.customOptions.byteOffset, op.customOptions.byteLength)
          // The options are up to three 32-bit numbers: padding, stride width, stride height. Here
          // 2 means `valid`, unlike the 1 of the built-in operators; missing numbers give `same`
          // and strides of 1.
          const pad = view.byteLength >= 4 && view.getInt32(0, true) === 2 ? 'valid' : 'same'
          const sw = view.byteLength >= 8 ? view.getInt32(4, true) : 1
          const sh = view.byteLength >= 12 ? view.getInt32(8, true) : 1
          // The output shape comes from the file because the input size does not settle it: at
          // stride 2 with `same` padding, outputs of 127 and 128 both belong to an input of 64.
          const shape = tensors[op.outputs[0]!]!.shape as [number, number, number, number]
          out = tf.add(tf.conv2dTranspose(x() as Tensor4D, filterOf(op.inputs[1]!, 'transpose'), shape, [sh, sw], pad), value(op.inputs[2]!))
        } else {
          switch (op.code) {
            case OP.DEQUANTIZE:
              // Nothing is left to convert, as `constant` has already widened the weights.
              out = value(op.inputs[0]!)
              break
            case OP.CONV_2D: {
              // The file stores width before height for strides and dilations while tfjs wants
              // height first, hence field 2 before 1 and 5 before 4.
              const conv = tf.conv2d(x() as Tensor4D, filterOf(op.inputs[1]!, 'conv'), [r.int(o!, 2, 1), r.int(o!, 1, 1)], padding(r.byte(o!, 0)), 'NHWC', [r.int(o!, 5, 1), r.int(o!, 4, 1)])
              out = activate(op.inputs[2]! >= 0 ? tf.add(conv, value(op.inputs[2]!)) : conv, r.byte(o!, 3))
              break
            }
            case OP.DEPTHWISE_CONV_2D: {
              // Field 3 is the depth multiplier here, which moves the activation and dilations one
              // field up from CONV_2D. It is not read, since `filterOf` gets it from the filter's
              // shape.
              const conv = tf.depthwiseConv2d(x() as Tensor4D, filterOf(op.inputs[1]!, 'depthwise', tensors[op.inputs[0]!]!.shape[3]), [r.int(o!, 2, 1), r.int(o!, 1, 1)], padding(r.byte(o!, 0)), 'NHWC', [r.int(o!, 6, 1), r.int(o!, 5, 1)])
              out = activate(op.inputs[2]! >= 0 ? tf.add(conv, value(op.inputs[2]!)) : conv, r.byte(o!, 4))
              break
            }
            case OP.AVERAGE_POOL_2D:
              out = activate(tf.avgPool(x() as Tensor4D, [r.int(o!, 4, 1), r.int(o!, 3, 1)], [r.int(o!, 2, 1), r.int(o!, 1, 1)], padding(r.byte(o!, 0))), r.byte(o!, 5))
              break
            case OP.ADD:
              out = activate(tf.add(x(), value(op.inputs[1]!)), o ? r.byte(o, 0) : 0)
              break
            case OP.MUL:
              out = activate(tf.mul(x(), value(op.inputs[1]!)), o ? r.byte(o, 0) : 0)
              break
            case OP.LOGISTIC:
              out = tf.sigmoid(x())
              break
            case OP.RELU:
              out = tf.relu(x())
              break
            case OP.RELU6:
              out = tf.relu6(x())
              break
            case OP.HARD_SWISH: {
              const v = x()
              // For example 1 gives 1 × 4 / 6 ≈ 0.67, anything from 3 up stays as it is, and
              // anything from -3 down gives 0.
              out = tf.mul(v, tf.div(tf.relu6(tf.add(v, 3)), 6))
              break
            }
            case OP.RESIZE_BILINEAR: {
              // The size is [height, width] and must be a constant of the file. It is read
              // synchronously because a tidy cannot wait for a promise.
              const size = Array.from(constant(op.inputs[1]!).dataSync()) as [number, number]
              out = tf.image.resizeBilinear(x() as Tensor4D, size, o ? r.bool(o, 2) : false, o ? r.bool(o, 3) : false)
              break
            }
            default:
              throw new Error(`operator ${op.code}`)
          }
        }
        values.set(op.outputs[0]!, out)
      }
      // The tidy frees the intermediate results. The answer is kept even inside a caller's own
      // tidy, so the caller has to dispose of it.
      return tf.keep(values.get(outputIndex)!)
    })

  return {
    inputShape: tensors[inputIndex]!.shape,
    run,
    dispose() {
      for (const t of [...constants.values(), ...filters.values()]) t.dispose()
    },
  }
}

