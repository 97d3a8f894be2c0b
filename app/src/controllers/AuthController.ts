import { ChangeNotifier } from "../core/ChangeNotifier";
import { log } from "../core/log";
import type { User } from "../models/user";
import type { AuthService } from "../services/AuthService";

/** "unknown" only until the start-up check ends; it is never entered again. */
export type AuthStatus = "unknown" | "loggedIn" | "loggedOut";

const AUTH_TAG = "[AUTH] ";

/** The kinds of mailed code a user can ask for again. */
export type CodeKind = "verification" | "reset";

function codeRequestKey(kind: CodeKind, email: string): string {
  return `${kind}|${email.trim().toLowerCase()}`;
}

/** The sign-in state: who is signed in, if anyone. Navigation re-checks every location when it notifies. */
export class AuthController extends ChangeNotifier {
  private currentStatus: AuthStatus = "unknown";
  private currentUser: User | null = null;
  // When the server last accepted a request for a new code, by kind and address: it allows one per 30 s.
  private readonly codeRequests = new Map<string, number>();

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
    return this.requestCode("verification", email, () => this.service.resendVerification(email));
  }

  forgotPassword(email: string): Promise<void> {
    return this.requestCode("reset", email, () => this.service.forgotPassword(email));
  }

  /**
   * When this run last had a request for a new code of the kind accepted for the address (milliseconds since
   * the epoch), or null. The server counts its wait between codes from about then.
   */
  codeRequestedAt(kind: CodeKind, email: string): number | null {
    return this.codeRequests.get(codeRequestKey(kind, email)) ?? null;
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

  private async requestCode(kind: CodeKind, email: string, send: () => Promise<void>): Promise<void> {
    await send();
    // Taken when the answer arrives, which is after the server started its wait: a countdown from here
    // never ends before the server's.
    this.codeRequests.set(codeRequestKey(kind, email), Date.now());
  }

  private setAccount(user: User | null): void {
    this.currentUser = user;
    this.currentStatus = user ? "loggedIn" : "loggedOut";
  }
}
