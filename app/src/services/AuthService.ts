import { type ApiClient, HttpFailure } from "../core/ApiClient";
import { log } from "../core/log";
import { dataObject, isObject, kindOf } from "../models/json";
import { User } from "../models/user";

/** Signing in and out, registration, e-mail verification, password recovery and the account read. */
export class AuthService {
  constructor(private readonly api: ApiClient) {}

  /** Signs in, stores the new token, and returns the account. */
  async login(email: string, password: string): Promise<User> {
    const reply = await this.api.post("/auth/login", { email, password });
    const body = reply.body;
    if (!isObject(body)) throw new Error(`Login: unexpected response type ${kindOf(body)}`);
    const data = body.data;
    if (!isObject(data)) throw new Error("Login: missing data envelope");
    const token = data.token;
    if (typeof token !== "string") throw new Error("Login: missing token");
    await this.api.saveToken(token);
    if (!isObject(data.user)) throw new Error("Login: missing user");
    return User.fromJson(data.user);
  }

  /** Creates an account; no token is issued (the address is verified first). */
  async register(email: string, password: string): Promise<void> {
    await this.api.post("/auth/register", { email, password, role: "user" });
  }

  async verifyEmail(email: string, code: string): Promise<void> {
    await this.api.post("/auth/verify-email", { email, code });
  }

  /** Asks for a new verification code for an address still waiting to be verified. */
  async resendVerification(email: string): Promise<void> {
    await this.api.post("/auth/resend-verification", { email });
  }

  async forgotPassword(email: string): Promise<void> {
    await this.api.post("/auth/forgot-password", { email });
  }

  async resetPassword(email: string, code: string, newPassword: string, confirmation: string): Promise<void> {
    await this.api.post("/auth/reset-password", {
      email,
      code,
      new_password: newPassword,
      new_password_confirmation: confirmation,
    });
  }

  /** Signs out at the server when it can, then forgets the token. Never fails. */
  async logout(): Promise<void> {
    try {
      await this.api.post("/auth/logout");
    } catch {
      // Signing out must work offline and with a token the server already dropped.
    }
    try {
      await this.api.clearToken();
    } catch (error) {
      log("[AUTH] ", `token clear failed: ${String(error)}`);
    }
  }

  /** The signed-in account, or null when there is none (no token, or one the server rejects). */
  async me(): Promise<User | null> {
    let body: unknown;
    try {
      // Without a token the server can only say 401: a new user's first screen does not wait for that reply.
      const reply = await this.api.getSignedIn("/me");
      if (!reply) return null;
      body = reply.body;
    } catch (error) {
      if (error instanceof HttpFailure && (error.status === 401 || error.status === 403)) return null;
      throw error;
    }
    const data = dataObject(body);
    return data ? User.fromJson(data) : null;
  }
}
