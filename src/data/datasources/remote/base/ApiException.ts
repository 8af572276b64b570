/** The failure of one server call inside the HTTP client; callers receive it as an `ApiResponse`. */
export class ApiException extends Error {
  readonly statusCode?: number;
  readonly errorCode?: string;

  constructor(message: string, statusCode?: number, errorCode?: string) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.errorCode = errorCode;
  }

  static unauthorized(message: string): ApiException {
    return new ApiException(message, 401, 'UNAUTHORIZED');
  }

  override toString(): string {
    return (
      'ApiException{message: ' +
      this.message +
      ', statusCode: ' +
      (this.statusCode ?? 'null') +
      ', errorCode: ' +
      (this.errorCode ?? 'null') +
      '}'
    );
  }
}
