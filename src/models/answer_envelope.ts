import { asObject, type JsonObject, optInt, optStr, ReadError } from './json_reader';

/** The envelope of every service answer. */
export class AnswerEnvelope {
  constructor(
    readonly code: number,
    readonly msg: string | undefined,
    readonly data: unknown,
  ) {}

  static fromJson(value: unknown): AnswerEnvelope {
    const json = asObject(value, 'answer');
    const code = optInt(json, 'code');
    // Without a code there is no telling success from failure: the answer is unreadable.
    if (code === undefined) throw new ReadError('"code" is missing');
    return new AnswerEnvelope(code, optStr(json, 'msg'), json.data ?? null);
  }

  toJson(): JsonObject {
    return { code: this.code, msg: this.msg ?? null, data: this.data };
  }
}
