import type { HttpAnswer, HttpRequest } from './HttpRequest';

/** A step around every call of `HttpClient`: change the request, look at the answer, see failures. */
export abstract class Interceptor {
  abstract onRequest(request: HttpRequest): Promise<HttpRequest>;
  /** `request` is the request as sent, so an interceptor can tell which call answered. */
  abstract onResponse(response: HttpAnswer, request: HttpRequest): Promise<HttpAnswer>;
  abstract onError(error: unknown): Promise<void>;
}
