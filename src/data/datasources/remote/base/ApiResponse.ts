/** The outcome of one server call: `data` on success (status 200, body decoded), `error` otherwise. */
export class ApiResponse<T> {
  private constructor(
    readonly success: boolean,
    readonly data?: T,
    readonly error?: string,
  ) {}

  static ok<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(true, data, undefined);
  }

  static failure<T>(error: string): ApiResponse<T> {
    return new ApiResponse<T>(false, undefined, error);
  }
}

/** Decoder of a successful answer's JSON value. */
export type FromJson<T> = (json: unknown) => T;

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoder of every answer of this app: a JSON object, handed on unchanged. */
export const jsonObject: FromJson<JsonObject> = (json) => {
  if (!isJsonObject(json)) {
    const kind = Array.isArray(json) ? '数组' : json === null ? 'null' : typeof json;
    throw new TypeError('响应不是JSON对象: ' + kind);
  }
  return json;
};
