import { ApiRoad } from '@/data/api/api-road';
import { Policies, type ApiPolicy } from '@/data/api/api-policy';
import { AuthException } from '@/data/api/auth-exception';
import { AuthResult } from '@/data/models/auth-result';
import { RegisterPendingResult } from '@/data/models/auth-register-pending';
import { AuthUser } from '@/data/models/auth-user';
import { isJsonMap, readText, type JsonMap } from '@/data/models/json';
import { serverFailureText } from '@/data/api/error-text';
import { statusMeaning } from '@/data/api/status-text';

export const INVALID_ANSWER_TEXT = 'پاسخ نامعتبر از سرور';
export const REGISTER_STATUS_TEXT = 'خطا در ثبت‌نام';
export const REGISTER_NO_MOBILE_TEXT = 'ثبت‌نام انجام شد اما شماره موبایل برنگشت.';
export const REGISTER_DEFAULT_MESSAGE = 'کد تأیید ارسال شد.';
export const SESSION_INVALID_TEXT = 'نشست نامعتبر است.';
export const DELETE_FAILED_TEXT = 'حذف حساب ناموفق بود.';
export const UNAVAILABLE_TEXT = 'نامعتبر';

const SIGN_IN_TIMEOUT_MS = 15_000;
const ME_TIMEOUT_MS = 12_000;
const QUIET_TIMEOUT_MS = 8_000;
const DELETE_TIMEOUT_MS = 15_000;
const DEVICE_NAME = 'mobile';

/**
 * The server no longer accepts the session's token: `/auth/me` answered 401, or a
 * success without a usable user. Only this ends a session; any other failure of the
 * check leaves the session's fate unknown.
 */
export class SessionRefusedException extends AuthException {
  constructor(message: string) {
    super(message, {}, message, 401);
    this.name = 'SessionRefusedException';
  }
}

// The session calls carry the token and let transport failures through as raised:
// the session controller tells a lost connection apart from a refused session.
// A server error says so; the other statuses give the call's own text.
const sessionPolicy = (name: string, fallback: string): ApiPolicy => ({
  ...Policies.auth,
  name,
  authorization: 'always',
  errorRule: 'message-only',
  statusFallback: (status) => (status >= 500 ? (statusMeaning(status) ?? fallback) : fallback),
  transportText: null,
});

const mePolicy = sessionPolicy('auth-me', SESSION_INVALID_TEXT);
const deletePolicy = sessionPolicy('auth-delete', DELETE_FAILED_TEXT);
// Heartbeat and sign-out only need the request to go out; every answer is fine.
const quietPolicy: ApiPolicy = {
  ...mePolicy,
  name: 'auth-quiet',
  isSuccess: () => true,
  unreadableBody: 'empty',
};

export interface Availability {
  readonly available: boolean;
  readonly message: string;
}

/** The sign-in and session requests. Sign-in requests carry no token. */
export class AuthRepository {
  private readonly road = new ApiRoad(Policies.auth);
  private readonly meRoad = new ApiRoad(mePolicy);
  private readonly deleteRoad = new ApiRoad(deletePolicy);
  private readonly quietRoad = new ApiRoad(quietPolicy);

  /** The answer object unchanged (it may hold "debug_code"). */
  requestOtp(mobile: string, purpose: string): Promise<JsonMap> {
    return this.postJson('/auth/otp/request', { mobile, purpose });
  }

  verifyOtp(code: string, mobile: string, purpose: string): Promise<AuthResult> {
    return this.authPost('/auth/otp/verify', { mobile, code, purpose, device_name: DEVICE_NAME });
  }

  login(login: string, password: string): Promise<AuthResult> {
    return this.authPost('/auth/login', { login, password, device_name: DEVICE_NAME });
  }

  async register(
    email: string,
    mobile: string,
    name: string,
    password: string,
    passwordConfirmation: string,
    username: string,
  ): Promise<RegisterPendingResult> {
    const body = await this.postJson(
      '/auth/register',
      { name, username, password, password_confirmation: passwordConfirmation, email, mobile },
      { created: true },
    );
    const answeredMobile = readText(body.mobile);
    if (answeredMobile === '') throw new AuthException(REGISTER_NO_MOBILE_TEXT);
    // Shown as the success alert: a message without Persian gives way to ours.
    const message = serverFailureText(body.message, REGISTER_DEFAULT_MESSAGE);
    const debugCode =
      body.debug_code === undefined || body.debug_code === null ? null : readText(body.debug_code);
    return new RegisterPendingResult(answeredMobile, message, debugCode);
  }

  async checkAvailability(field: string, value: string): Promise<Availability> {
    const body = await this.postJson('/auth/check', { field, value });
    // Shown when the value is taken: a message without Persian gives way to ours.
    const message = serverFailureText(body.message, UNAVAILABLE_TEXT);
    return { available: body.available === true, message };
  }

  /**
   * The session's user. A refused token, or a success without a usable user, fails with
   * `SessionRefusedException`; other error statuses and unreadable answers with an
   * `AuthException`; transport failures and time-outs reach the caller as raised.
   */
  async me(token: string): Promise<AuthUser> {
    let body: JsonMap;
    try {
      body = await this.meRoad.request({
        method: 'GET',
        path: '/auth/me',
        token,
        timeoutMs: ME_TIMEOUT_MS,
      });
    } catch (error) {
      if (error instanceof AuthException && error.status === 401)
        throw new SessionRefusedException(error.message);
      throw error;
    }
    if (!isJsonMap(body.user) || !AuthUser.hasId(body.user))
      throw new SessionRefusedException(INVALID_ANSWER_TEXT);
    return AuthUser.fromJson(body.user);
  }

  /** Never fails. */
  async heartbeat(token: string): Promise<void> {
    await this.quiet('/me/heartbeat', token);
  }

  /** Never fails. */
  async logout(token: string): Promise<void> {
    await this.quiet('/auth/logout', token);
  }

  /** Fails with the server's message; transport failures reach the caller as raised. */
  async deleteAccount(token: string): Promise<void> {
    await this.deleteRoad.request({
      method: 'POST',
      path: '/me/account/delete',
      token,
      json: { confirm: true },
      timeoutMs: DELETE_TIMEOUT_MS,
    });
  }

  private async postJson(path: string, body: JsonMap, { created = false } = {}): Promise<JsonMap> {
    const answer = await this.road.exchange({
      method: 'POST',
      path,
      json: body,
      timeoutMs: SIGN_IN_TIMEOUT_MS,
    });
    if (created && answer.status !== 200 && answer.status !== 201)
      throw new AuthException(REGISTER_STATUS_TEXT);
    return answer.body;
  }

  private async authPost(path: string, body: JsonMap): Promise<AuthResult> {
    const answer = await this.postJson(path, body);
    const token = answer.token === undefined || answer.token === null ? '' : readText(answer.token);
    if (token !== '' && isJsonMap(answer.user) && AuthUser.hasId(answer.user)) {
      return new AuthResult(token, AuthUser.fromJson(answer.user));
    }
    throw new AuthException(serverFailureText(answer.message, INVALID_ANSWER_TEXT));
  }

  private async quiet(path: string, token: string): Promise<void> {
    try {
      await this.quietRoad.request({ method: 'POST', path, token, timeoutMs: QUIET_TIMEOUT_MS });
    } catch {
      // The session does not depend on these answers.
    }
  }
}
