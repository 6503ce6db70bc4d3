// The reply every endpoint returns.
export interface Envelope {
  code: number
  msg: string
  data: unknown
  [extra: string]: unknown
}

export function ok(data: unknown = null, msg = '操作成功', extra: Record<string, unknown> = {}): Envelope {
  return { code: 1, msg, data, ...extra }
}

export function fail(msg: string, code = 0, data: unknown = null): Envelope {
  return { code, msg, data }
}

/** a refusal thrown from deep inside a handler */
export class Refusal extends Error {
  constructor(
    public readonly envelope: Envelope,
  ) {
    super(envelope.msg)
  }
}

export function refuse(msg: string, code = 0): never {
  throw new Refusal(fail(msg, code))
}
