/*
 * Sends the account requests through the HttpClient it is given. Each method picks the path, the
 * body and whether the call needs a signed-in user, then returns the client's promise unchanged.
 * Constructing the service also changes the client, because it registers an AuthInterceptor there.
 */
import { jsonObject, type JsonObject } from '../base/ApiResponse';
import type { ApiResponse } from '../base/ApiResponse';
import type { HttpClient } from '../base/HttpClient';
import { AuthInterceptor } from '../interceptors/AuthInterceptor';
import type { TokenManager } from '../managers/TokenManager';

/** The account endpoints: sign-in, registration, captcha, profile update and feedback. */
export class AuthApiService {
  constructor(
    private readonly httpClient: HttpClient,
    tokenManager: TokenManager,
  ) {
    httpClient.addInterceptor(new AuthInterceptor(tokenManager, httpClient));
  }

  login(phone: string, password: string): Promise<ApiResponse<JsonObject>> {
    // No token exists before sign-in, so the request is marked as needing none.
    return this.httpClient.post('api/auth/login', { phone, password }, jsonObject, { requiresAuth: false });
  }

  register(
    phone: string,
    password: string,
    name: string,
    captchaCode: string,
    captchaId: string,
  ): Promise<ApiResponse<JsonObject>> {
    return this.httpClient.post(
      'api/auth/register',
      { phone, password, name, captchaCode, captchaId },
      jsonObject,
      { requiresAuth: false },
    );
  }

  getCaptcha(): Promise<ApiResponse<JsonObject>> {
    return this.httpClient.get('api/captcha', jsonObject, { requiresAuth: false });
  }

  updateUserProfile(
    name: string,
    phone: string,
    role: string,
    avatar?: string | null,
  ): Promise<ApiResponse<JsonObject>> {
    const body: Record<string, unknown> = { name, phone, role };
    // Null, undefined and an empty string all leave the avatar key out of the body.
    if (avatar) body.avatar = avatar;
    return this.httpClient.put('api/auth/update/userInfo', body, jsonObject, { requiresAuth: true });
  }

  feedback(contact: string, content: string): Promise<ApiResponse<JsonObject>> {
    // The full address is built here, so isAbsoluteUrl must go with it; the other methods pass a
    // path relative to the base address.
    return this.httpClient.post(this.httpClient.baseUrl + '/api/feedback', { content, contact }, jsonObject, {
      isAbsoluteUrl: true,
      requiresAuth: false,
    });
  }
}
