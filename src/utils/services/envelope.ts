import { AnswerEnvelope } from '../../models/answer_envelope';
import { ReadError } from '../../models/json_reader';

// What every answer of the service is wrapped in ({ code, msg, data }), and the one error a call
// of the service client rejects with.

export type ServiceErrorKind =
  /** The answer never came whole: no connection, a time-out, an HTTP status outside 2xx, an upload given up. */
  | 'transport'
  /** An answer came but does not read: not an envelope, or `data` of the wrong shape. */
  | 'unreadable'
  /** The service said no: a non-zero `code`, with its `msg`. */
  | 'refused'
  /** The service said the session is over (the client has ended it). */
  | 'sessionEnded';

/** Why a call of the service failed. By the time a caller sees it, the coach has been told. */
export class ServiceError extends Error {
  readonly kind: ServiceErrorKind;
  /** The service's `code`, for a refusal and the end of a session. */
  readonly code: number | undefined;
  /** The service's `msg`, for a refusal and the end of a session (it may be empty). */
  readonly serviceMessage: string | undefined;

  constructor(kind: ServiceErrorKind, detail: { code?: number; msg?: string; cause?: unknown } = {}) {
    const { code, msg, cause } = detail;
    super(code !== undefined ? `${kind} ${code}: ${msg ?? ''}` : `${kind}: ${describe(cause)}`);
    this.name = 'ServiceError';
    this.kind = kind;
    this.code = code;
    this.serviceMessage = msg;
    // Set by hand: the option of the constructor is younger than the oldest WebView.
    if (cause !== undefined) Object.defineProperty(this, 'cause', { value: cause });
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The envelope in an answer's text; anything that does not read as one is unreadable. */
export function readEnvelope(text: string): AnswerEnvelope {
  try {
    return AnswerEnvelope.fromJson(JSON.parse(text));
  } catch (error) {
    throw new ServiceError('unreadable', { cause: error });
  }
}

/**
 * What the envelope carries: `data` read by the call's reader for code 0, a refusal for any other
 * code. A reader that throws a ReadError makes the answer unreadable.
 */
export function openEnvelope<D>(answer: AnswerEnvelope, read: (data: unknown) => D): D {
  if (answer.code !== 0) throw new ServiceError('refused', { code: answer.code, msg: answer.msg });
  try {
    return read(answer.data);
  } catch (error) {
    if (error instanceof ReadError) throw new ServiceError('unreadable', { cause: error });
    throw error;
  }
}
