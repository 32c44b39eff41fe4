import { AuthException } from '@/data/api/auth-exception';
import { errorText } from '@/data/api/error-text';
import { onTokenRefused } from '@/data/api/session-refusal';
import type { AuthResult } from '@/data/models/auth-result';
import type { RegisterPendingResult } from '@/data/models/auth-register-pending';
import type { AuthUser } from '@/data/models/auth-user';
import type { JsonMap } from '@/data/models/json';
import { AuthRepository, SessionRefusedException } from '@/data/repositories/auth-repository';
import { PRIVACY_MIRROR_KEYS } from '@/data/repositories/privacy-repository';
import { SearchCache } from '@/data/repositories/search-cache';
import { runSessionEndingHooks } from '@/data/services/session-ending';
import { preferences, type PreferenceStore } from '@/platform/preference-store';
import { secureCredentials, type SecureCredentialStore } from '@/platform/secure-credential-store';
import { ChangeNotifier } from '@/ui/change-notifier';

/** Where the session token is kept (secure store), and where old installs left it (preferences). */
export const AUTH_TOKEN_KEY = 'velmora_auth_token';
export const HEARTBEAT_INTERVAL_MS = 45_000;
export const RESTORE_FAILED_TEXT = 'بررسی ورود قبلی ممکن نشد. دوباره تلاش کنید.';

export interface AuthControllerDeps {
  repository?: AuthRepository;
  /** Resolved at each use, so tests can install fakes before the first call. */
  credentials?: () => SecureCredentialStore;
  preferences?: () => PreferenceStore;
}

/**
 * The session for the whole program: the signed-in user and the bearer token.
 * Screens read `token` at the moment of each request. The token is kept only in
 * the secure credential store and is never logged.
 */
export class AuthController extends ChangeNotifier {
  private readonly repository: AuthRepository;
  private readonly credentials: () => SecureCredentialStore;
  private readonly prefs: () => PreferenceStore;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private currentUser: AuthUser | null = null;
  private currentToken: string | null = null;
  private restoring = true;
  private busyFlag = false;
  private errorText: string | null = null;
  private refused = false;
  private restoreFailureText: string | null = null;
  /** The check with `/auth/me` of a refused token; every refusal meanwhile waits for this one. */
  private confirmingRefusal: Promise<void> | null = null;
  private readonly stopListeningForRefusals: () => void;

  constructor(deps: AuthControllerDeps = {}) {
    super();
    this.repository = deps.repository ?? new AuthRepository();
    this.credentials = deps.credentials ?? secureCredentials;
    this.prefs = deps.preferences ?? preferences;
    this.stopListeningForRefusals = onTokenRefused((token) => void this.confirmRefusal(token));
  }

  get user(): AuthUser | null {
    return this.currentUser;
  }

  get token(): string | null {
    return this.currentToken;
  }

  get isRestoring(): boolean {
    return this.restoring;
  }

  get isBusy(): boolean {
    return this.busyFlag;
  }

  get error(): string | null {
    return this.errorText;
  }

  /** Whether the last session ended because the server refused its token (not by a sign-out). */
  get endedByRefusal(): boolean {
    return this.refused;
  }

  /**
   * Why the stored session could not be checked at start (no connection, a time-out, a
   * server error, an unreadable answer), in Persian; null otherwise. The token stays
   * stored, and `bootstrap` tries again.
   */
  get restoreFailure(): string | null {
    return this.restoreFailureText;
  }

  get isAuthenticated(): boolean {
    return this.currentToken !== null && this.currentToken !== '' && this.currentUser !== null;
  }

  /**
   * Restores the stored session. Only a refused token (401) or a success without a
   * usable user clears it. Any other failure (no connection, a time-out, a server
   * error, an unreadable answer) keeps it stored and sets `restoreFailure`: nobody is
   * signed in now, and a new call of `bootstrap` tries again.
   */
  async bootstrap(): Promise<void> {
    this.restoring = true;
    this.restoreFailureText = null;
    this.notifyListeners();
    try {
      const token = await this.readStoredToken();
      if (token === null || token === '') {
        this.currentToken = null;
        this.currentUser = null;
        return;
      }
      this.currentToken = token;
      // Listeners may start work with the stored token while the server confirms it.
      this.notifyListeners();
      try {
        this.currentUser = await this.repository.me(token);
        this.startHeartbeat();
      } catch (error) {
        if (error instanceof SessionRefusedException) {
          await this.clearLocal();
        } else {
          this.currentToken = null;
          this.currentUser = null;
          this.restoreFailureText = errorText(error, RESTORE_FAILED_TEXT);
        }
      }
    } finally {
      this.restoring = false;
      this.notifyListeners();
    }
  }

  async requestOtp(mobile: string, purpose: string): Promise<JsonMap> {
    return this.run(() => this.repository.requestOtp(mobile, purpose));
  }

  async verifyOtp(code: string, mobile: string, purpose: string): Promise<void> {
    await this.run(async () => this.persist(await this.repository.verifyOtp(code, mobile, purpose)));
  }

  async loginWithPassword(login: string, password: string): Promise<void> {
    await this.run(async () => this.persist(await this.repository.login(login, password)));
  }

  /** Registers without signing in; the mobile is confirmed with `verifyOtp` and the purpose "register". */
  register(
    email: string,
    mobile: string,
    name: string,
    password: string,
    passwordConfirmation: string,
    username: string,
  ): Promise<RegisterPendingResult> {
    return this.run(() =>
      this.repository.register(email, mobile, name, password, passwordConfirmation, username),
    );
  }

  /** Reloads the user while signed in; every failure is ignored. */
  async refreshMe(): Promise<void> {
    const token = this.currentToken;
    if (!token) return;
    try {
      const user = await this.repository.me(token);
      if (this.currentToken !== token) return;
      this.currentUser = user;
      this.notifyListeners();
    } catch {
      // Keep the session as it is.
    }
  }

  applyUser(user: AuthUser): void {
    this.currentUser = user;
    this.notifyListeners();
  }

  clearError(): void {
    if (this.errorText === null) return;
    this.errorText = null;
    this.notifyListeners();
  }

  /**
   * Signs out at once, then tells the server (whose answer does not matter).
   * Work that needs the ending session's own token (such as taking the
   * device's push token off the account) runs just before, within a bounded wait.
   */
  async logout(): Promise<void> {
    const token = this.currentToken;
    this.refused = false;
    this.stopHeartbeat();
    await this.clearLocal();
    this.notifyListeners();
    if (!token) return;
    await runSessionEndingHooks(token);
    await this.repository.logout(token);
  }

  /** Deletes the account, then signs out; a refusal keeps the session and fails. */
  async deleteAccount(): Promise<void> {
    const token = this.currentToken;
    if (!token) return;
    await this.run(async () => {
      await this.repository.deleteAccount(token);
      this.stopHeartbeat();
      await this.clearLocal();
    });
  }

  /**
   * The server answered 401 to a request made with this session's token. A 401 may
   * mean something else than a dead token, so `/auth/me` is asked first: only when it
   * refuses the token too (it was revoked elsewhere) does the session end, as at a
   * sign-out but without the calls that need the refused token. When it accepts the
   * token, or cannot be asked, the session stays (the failed request reports its own
   * failure). One check runs at a time: refusals that arrive meanwhile, its own
   * included, share it. Answers for an older token, or while the stored session is
   * being restored (the restore judges its own answer), change nothing.
   */
  private confirmRefusal(token: string): Promise<void> {
    if (this.restoring || this.currentToken === null || token !== this.currentToken) return Promise.resolve();
    this.confirmingRefusal ??= this.checkRefusedToken(token).finally(() => {
      this.confirmingRefusal = null;
    });
    return this.confirmingRefusal;
  }

  private async checkRefusedToken(token: string): Promise<void> {
    try {
      const user = await this.repository.me(token);
      if (this.currentToken !== token) return;
      this.currentUser = user;
      this.notifyListeners();
    } catch (error) {
      if (!(error instanceof SessionRefusedException) || this.currentToken !== token) return;
      this.refused = true;
      await this.clearLocal();
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.stopListeningForRefusals();
    this.stopHeartbeat();
    super.dispose();
  }

  private async run<T>(action: () => Promise<T>): Promise<T> {
    this.busyFlag = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      return await action();
    } catch (error) {
      if (error instanceof AuthException) {
        this.errorText = error.message;
        throw error;
      }
      const text = errorText(error);
      this.errorText = text;
      throw new AuthException(text);
    } finally {
      this.busyFlag = false;
      this.notifyListeners();
    }
  }

  private async persist(result: AuthResult): Promise<void> {
    await this.credentials().write(AUTH_TOKEN_KEY, result.token);
    this.refused = false;
    this.currentToken = result.token;
    this.currentUser = result.user;
    this.startHeartbeat();
  }

  private async readStoredToken(): Promise<string | null> {
    let token: string | null;
    try {
      token = await this.credentials().read(AUTH_TOKEN_KEY);
    } catch {
      token = null;
    }
    if (token !== null) return token;
    // Earlier installations kept the token in the plain preference store: move it once.
    const prefs = this.prefs();
    const legacy = await prefs.getString(AUTH_TOKEN_KEY).catch(() => null);
    if (legacy === null) return null;
    if (legacy !== '') {
      try {
        await this.credentials().write(AUTH_TOKEN_KEY, legacy);
      } catch {
        // Still used for this start; the plain copy goes either way.
      }
    }
    await prefs.remove(AUTH_TOKEN_KEY).catch(() => undefined);
    return legacy;
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    const token = this.currentToken;
    if (!token) return;
    void this.repository.heartbeat(token);
    this.heartbeatTimer = setInterval(() => {
      const current = this.currentToken;
      if (current) void this.repository.heartbeat(current);
    }, HEARTBEAT_INTERVAL_MS);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  /**
   * Removes the stored token, what the session searched for and the mirrors of its
   * privacy switches (the next resident on the device starts from their own), and drops
   * the session; does not notify.
   */
  private async clearLocal(): Promise<void> {
    this.currentToken = null;
    this.currentUser = null;
    this.stopHeartbeat();
    await this.credentials()
      .delete(AUTH_TOKEN_KEY)
      .catch(() => undefined);
    await this.prefs()
      .remove(AUTH_TOKEN_KEY)
      .catch(() => undefined);
    await new SearchCache({ store: this.prefs() }).clear();
    for (const key of PRIVACY_MIRROR_KEYS) {
      await this.prefs()
        .remove(key)
        .catch(() => undefined);
    }
  }
}
