/**
 * Typed reading of an operation's parameters. Values arrive as query text, JSON values or form
 * fields; each reader accepts the forms a client can reasonably send (the number 3 or the text "3")
 * and turns anything else into a refusal whose message names the parameter, so a handler can write
 * `const page = ctx.params.int('page', { min: 1, default: 1 })` and never see bad input.
 *
 * An empty text counts as absent: the app sends "" for parameters it has no value for.
 */
import { Refusal } from './envelope'

export type RawParams = Record<string, unknown>

export class ParamError extends Refusal {
  constructor(message: string) {
    super(message, 200)
    this.name = 'ParamError'
  }
}

interface Common {
  /** The name used in messages (defaults to the parameter's own name). */
  label?: string
  /** One message for every way this parameter can be wrong. */
  msg?: string
  required?: boolean
}

export interface TextOptions extends Common {
  default?: string
  /** Longest accepted text, in characters. */
  max?: number
  min?: number
  pattern?: RegExp
  /** Strip surrounding white space first (default true). */
  trim?: boolean
}

export interface NumberOptions extends Common {
  default?: number
  min?: number
  max?: number
}

type Required = { required: true } | { default: number }
type RequiredText = { required: true } | { default: string }

const isFile = (v: unknown): v is File => typeof File !== 'undefined' && v instanceof File

export class Params {
  constructor(private readonly values: RawParams) {}

  /** Every parameter as received (after query and body were merged). */
  all(): Readonly<RawParams> {
    return this.values
  }

  /** The value as received, or undefined. */
  raw(name: string): unknown {
    return this.values[name]
  }

  /** True when the parameter was sent with a non-empty value. */
  has(name: string): boolean {
    return !isAbsent(this.values[name])
  }

  text(name: string, opts: TextOptions & RequiredText): string
  text(name: string, opts?: TextOptions): string
  text(name: string, opts: TextOptions = {}): string {
    const label = opts.label ?? name
    let value = this.values[name]
    if (typeof value === 'number' || typeof value === 'boolean') value = String(value)
    if (value !== undefined && value !== null && typeof value !== 'string') {
      this.refuse(opts, `${label}格式不正确`)
    }
    let s = (value as string | undefined | null) ?? ''
    if (opts.trim !== false) s = s.trim()
    if (s === '') {
      if (opts.default !== undefined) return opts.default
      if (opts.required) this.refuse(opts, `${label}不能为空`)
      return ''
    }
    const length = [...s].length
    if (opts.max !== undefined && length > opts.max) this.refuse(opts, `${label}不能超过${opts.max}个字符`)
    if (opts.min !== undefined && length < opts.min) this.refuse(opts, `${label}不能少于${opts.min}个字符`)
    if (opts.pattern && !opts.pattern.test(s)) this.refuse(opts, `${label}格式不正确`)
    return s
  }

  int(name: string, opts: NumberOptions & Required): number
  int(name: string, opts?: NumberOptions): number | undefined
  int(name: string, opts: NumberOptions = {}): number | undefined {
    return this.numeric(name, opts, true)
  }

  number(name: string, opts: NumberOptions & Required): number
  number(name: string, opts?: NumberOptions): number | undefined
  number(name: string, opts: NumberOptions = {}): number | undefined {
    return this.numeric(name, opts, false)
  }

  /** A required record id: a whole number of at least 1. */
  id(name: string, opts: Omit<NumberOptions, 'required' | 'default'> = {}): number {
    return this.numeric(name, { min: 1, ...opts, required: true }, true)!
  }

  /** Ids sent as a list or as one text joined by commas ("3,5,8"). Empty gives an empty list. */
  ids(name: string, opts: Common = {}): number[] {
    const label = opts.label ?? name
    const value = this.values[name]
    if (isAbsent(value)) {
      if (opts.required) this.refuse(opts, `${label}不能为空`)
      return []
    }
    const parts = Array.isArray(value) ? value : typeof value === 'number' ? [value] : String(value).split(',')
    return parts.map((part) => {
      const s = String(part).trim()
      if (!/^\d+$/.test(s) || Number(s) < 1) this.refuse(opts, `${label}格式不正确`)
      return Number(s)
    })
  }

  /** One of a fixed set of texts. */
  oneOf<T extends string>(name: string, values: readonly T[], opts: Omit<TextOptions, 'default'> & { default: T }): T
  oneOf<T extends string>(name: string, values: readonly T[], opts: Omit<TextOptions, 'default'> & { required: true }): T
  oneOf<T extends string>(name: string, values: readonly T[], opts?: Omit<TextOptions, 'default'>): T | undefined
  oneOf<T extends string>(
    name: string,
    values: readonly T[],
    opts: Omit<TextOptions, 'default'> & { default?: T } = {},
  ): T | undefined {
    const s = this.text(name, { ...opts, default: undefined })
    if (s === '') return opts.default
    if (!(values as readonly string[]).includes(s)) this.refuse(opts, `${opts.label ?? name}的取值不正确`)
    return s as T
  }

  /** 1/0, true/false, "1"/"0", "true"/"false", "yes"/"no". */
  bool(name: string, opts: Common & { default?: boolean } = {}): boolean {
    const value = this.values[name]
    if (isAbsent(value)) {
      if (opts.required) this.refuse(opts, `${opts.label ?? name}不能为空`)
      return opts.default ?? false
    }
    const s = String(value).trim().toLowerCase()
    if (['1', 'true', 'yes', 'on'].includes(s)) return true
    if (['0', 'false', 'no', 'off'].includes(s)) return false
    return this.refuse(opts, `${opts.label ?? name}的取值不正确`)
  }

  /** A structured value: taken as it is from a JSON body, or parsed from JSON text in a form field. */
  json<T = unknown>(name: string, opts: Common = {}): T | undefined {
    const value = this.values[name]
    if (isAbsent(value)) {
      if (opts.required) this.refuse(opts, `${opts.label ?? name}不能为空`)
      return undefined
    }
    if (typeof value !== 'string') return value as T
    try {
      return JSON.parse(value) as T
    } catch {
      return this.refuse(opts, `${opts.label ?? name}格式不正确`)
    }
  }

  /** An uploaded file of a multipart body. */
  file(name: string, opts: Common & { required: true }): File
  file(name: string, opts?: Common): File | undefined
  file(name: string, opts: Common = {}): File | undefined {
    let value = this.values[name]
    if (Array.isArray(value)) value = value[0]
    if (isFile(value) && value.size > 0) return value
    if (opts.required) this.refuse(opts, `请选择要上传的${opts.label ?? '文件'}`)
    return undefined
  }

  private numeric(name: string, opts: NumberOptions, whole: boolean): number | undefined {
    const label = opts.label ?? name
    const value = this.values[name]
    if (isAbsent(value)) {
      if (opts.default !== undefined) return opts.default
      if (opts.required) this.refuse(opts, `${label}不能为空`)
      return undefined
    }
    let n: number
    if (typeof value === 'number') n = value
    else if (typeof value === 'string' && /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) n = Number(value)
    else n = NaN
    if (!Number.isFinite(n) || (whole && !Number.isInteger(n))) {
      this.refuse(opts, whole ? `${label}必须是整数` : `${label}必须是数字`)
    }
    if (whole && !Number.isSafeInteger(n)) this.refuse(opts, `${label}超出范围`)
    if (opts.min !== undefined && n < opts.min) this.refuse(opts, `${label}不能小于${opts.min}`)
    if (opts.max !== undefined && n > opts.max) this.refuse(opts, `${label}不能大于${opts.max}`)
    return n
  }

  private refuse(opts: Common, message: string): never {
    throw new ParamError(opts.msg ?? message)
  }
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}
