/** What a finished generation job answers: `Result` is JSON text, `url` the pictures again (free painting). */
export interface GenerationAnswer {
  Status?: string
  Result?: unknown
  url?: unknown
  [field: string]: unknown
}

export const BAD_RESULT_MESSAGE = '生成结果有误，请重新生成'

/** `Result` read as a record: JSON text is parsed, a record is taken as it is; anything else is null. */
export function parseResult(result: unknown): Record<string, unknown> | null {
  let value = result
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/** The picture addresses of a list, skipping whatever is not a non-empty text. */
export function pictureUrls(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

/** The `imageUrls` of a finished job's `Result`, or null when `Result` cannot be read. */
export function resultImageUrls(answer: GenerationAnswer | null | undefined): string[] | null {
  const parsed = parseResult(answer?.Result)
  return parsed ? pictureUrls(parsed.imageUrls) : null
}
