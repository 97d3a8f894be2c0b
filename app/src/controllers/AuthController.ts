import { ChangeNotifier } from "../core/ChangeNotifier";
import { log } from "../core/log";
import type { User } from "../models/user";
import type { AuthService } from "../services/AuthService";

/** "unknown" only until the start-up check ends; it is never entered again. */
export type AuthStatus = "unknown" | "loggedIn" | "loggedOut";

const AUTH_TAG = "[AUTH] ";

/** The sign-in state: who is signed in, if anyone. Navigation re-checks every location when it notifies. */
export class AuthController extends ChangeNotifier {
  private currentStatus: AuthStatus = "unknown";
  private currentUser: User | null = null;

  constructor(readonly service: AuthService) {
    super();
  }

  get status(): AuthStatus {
    return this.currentStatus;
  }

  get user(): User | null {
    return this.currentUser;
  }

  /** Start-up check of the stored token. Never fails: any failure signs out. Always notifies. */
  async bootstrap(): Promise<void> {
    try {
      this.setAccount(await this.service.me());
    } catch (error) {
      log(AUTH_TAG, `bootstrap failed: ${String(error)}`);
      this.setAccount(null);
    }
    this.notifyListeners();
  }

  /** Re-reads the account. A failed read keeps the current state (it never signs out); always notifies. */
  async refreshMe(): Promise<void> {
    try {
      this.setAccount(await this.service.me());
    } catch (error) {
      log(AUTH_TAG, `refreshMe failed: ${String(error)}`);
    }
    this.notifyListeners();
  }

  /** Signs in; a failure reaches the caller and changes nothing. */
  async login(email: string, password: string): Promise<void> {
    const user = await this.service.login(email, password);
    this.setAccount(user);
    this.notifyListeners();
  }

  register(email: string, password: string): Promise<void> {
    return this.service.register(email, password);
  }

  verifyEmail(email: string, code: string): Promise<void> {
    return this.service.verifyEmail(email, code);
  }

  resendVerification(email: string): Promise<void> {
    return this.service.resendVerification(email);
  }

  forgotPassword(email: string): Promise<void> {
    return this.service.forgotPassword(email);
  }

  resetPassword(code: string, email: string, newPassword: string, confirmation: string): Promise<void> {
    return this.service.resetPassword(email, code, newPassword, confirmation);
  }

  /** Signs out at the server (failures ignored), forgets the token and notifies. Never fails. */
  async logout(): Promise<void> {
    await this.service.logout();
    this.setAccount(null);
    this.notifyListeners();
  }

  private setAccount(user: User | null): void {
    this.currentUser = user;
    this.currentStatus = user ? "loggedIn" : "loggedOut";
  }
}
