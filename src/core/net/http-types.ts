/** How an HTTP request failed before any status arrived. */
export type HttpFailureKind = "transport" | "timeout";

/** A transport failure or a time-out; an error status is a reply, not this error. */
export class HttpError extends Error {
  readonly kind: HttpFailureKind;
  constructor(kind: HttpFailureKind, message: string) {
    super(message);
    this.name = "HttpError";
    this.kind = kind;
  }
}

export interface HttpReply {
  status: number;
  /** True for a 2xx status. */
  ok: boolean;
  /** The parsed JSON body, or undefined when the body is not JSON. */
  data: unknown;
}

/** One GET with a time-out that aborts the request. Rejects only with `HttpError`. */
export type HttpGet = (url: string, timeoutMs: number) => Promise<HttpReply>;

export function isTransportOrTimeout(e: unknown): e is HttpError {
  return e instanceof HttpError;
}
