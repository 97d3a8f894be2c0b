import { Type } from "@sinclair/typebox";
import type { RouteModule } from "../context";
import { nowIso } from "../db/connection";
import { type CodePurpose, CodeRequestThrottle, codesLocked, consumeCode, issueCode } from "../domain/codes";
import { FieldErrors, invalidField } from "../domain/DomainError";
import { checkNewPassword, weakPasswordText } from "../domain/passwords";
import { hashPassword, verifyPassword } from "../domain/secrets";
import { accountJson, issueToken, requireCaller, requireUser, revokeSessions, type UserRow } from "../http/auth";
import { HttpError } from "../http/errors";
import { limitByEmail } from "../http/limits";
import { ok } from "../http/reply";

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// A fixed hash to compare against when the address is unknown, so both cases take the same time.
const DUMMY_HASH = "scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=";

const INVALID_CODE = "The code is invalid or has expired. Request a new one.";
const CODE_RE = /^\d{6}$/;

const EmailOnly = Type.Object({ email: Type.String({ minLength: 1, maxLength: 254 }) });
const EmailAndCode = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  code: Type.String({ minLength: 1, maxLength: 32 }),
});
const ResetBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  code: Type.String({ minLength: 1, maxLength: 32 }),
  new_password: Type.String({ maxLength: 1024 }),
  new_password_confirmation: Type.String({ maxLength: 1024 }),
});

const Credentials = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 128 }),
});

const auth: RouteModule = (app, ctx) => {
  const { sqlite: db } = ctx;
  const findByEmail = db.prepare("SELECT * FROM users WHERE email = ?");

  app.post(
    "/auth/register",
    {
      config: limitByEmail(10),
      schema: {
        body: Type.Object({
          email: Type.String({ minLength: 1, maxLength: 254 }),
          password: Type.String({ minLength: 8, maxLength: 128 }),
          role: Type.Literal("user"),
        }),
      },
    },
    async (request, reply) => {
      const body = request.body as { email: string; password: string };
      const email = body.email.trim();
      if (!EMAIL_RE.test(email)) throw invalidField("email", "The email must be a valid email address.");
      if (findByEmail.get(email)) throw invalidField("email", "The email has already been taken.");
      const weak = weakPasswordText(body.password, "password");
      if (weak) throw invalidField("password", weak);
      const hash = await hashPassword(body.password);
      const info = db
        .prepare("INSERT INTO users (email, password_hash, created_at) VALUES (?, ?, ?)")
        .run(email, hash, nowIso());
      const userId = Number(info.lastInsertRowid);
      const code = issueCode(db, userId, "verify_email");
      await ctx.mailer.send({
        to: email,
        subject: "Your Bitbit verification code",
        text: `Your verification code is ${code}. It expires in 15 minutes.`,
      });
      reply.status(201);
      return ok({ message: "Registered. Check your e-mail for the verification code." });
    },
  );

  app.post("/auth/login", { config: limitByEmail(10), schema: { body: Credentials } }, async (request) => {
    const body = request.body as { email: string; password: string };
    const user = findByEmail.get(body.email.trim()) as UserRow | undefined;
    const good = await verifyPassword(body.password, user?.password_hash ?? DUMMY_HASH);
    if (!user || !good) throw invalidField("email", "These credentials do not match our records.");
    const { token } = issueToken(db, user.id);
    return ok({ token, user: accountJson(user) });
  });

  app.post("/auth/logout", async (request) => {
    const { sessionId } = requireCaller(request);
    db.transaction(() => {
      db.prepare("DELETE FROM push_tokens WHERE session_id = ?").run(sessionId);
      db.prepare("UPDATE sessions SET revoked_at = ? WHERE id = ?").run(nowIso(), sessionId);
    })();
    return ok({ message: "Signed out." });
  });

  app.get("/me", async (request) => ok(accountJson(requireUser(request))));

  /**
   * Checks the mailed code of a known address; every kind of miss, a locked account's included, gives the same
   * complaint on "code". The owner hears once when guessing at a reset code has locked it.
   */
  function useCode(email: string, code: string, purpose: CodePurpose): UserRow {
    const user = findByEmail.get(email) as UserRow | undefined;
    const check = user && CODE_RE.test(code) ? consumeCode(db, user.id, purpose, code) : "refused";
    if (user && check === "locked_now" && purpose === "reset_password") {
      mailInBackground(
        user.email,
        "Someone is trying to reset your Bitbit password",
        "Someone entered many wrong codes trying to reset the password of your Bitbit account. For your safety, " +
          "password reset is paused for this account for an hour. Your password has not changed. If this was not " +
          "you, nothing needs to be done; if it was, ask for a new code in an hour.",
      );
    }
    if (!user || check !== "accepted") throw invalidField("code", INVALID_CODE);
    return user;
  }

  const codeRequests = new CodeRequestThrottle();
  /** Refuses a request for a new code that comes too soon after the last one for that address. */
  function waitForNextCode(purpose: CodePurpose, email: string): void {
    const seconds = codeRequests.hit(purpose, email);
    if (seconds > 0) {
      throw new HttpError(429, `Please wait ${seconds} seconds before asking for another code.`);
    }
  }

  /**
   * Mails without waiting: the reply to an address must not tell by its delay whether a message went out.
   * A failed delivery is logged; the user asks again.
   */
  function mailInBackground(to: string, subject: string, text: string): void {
    ctx.mailer.send({ to, subject, text }).catch((err) => app.log.warn({ err: String(err) }, "mail delivery failed"));
  }

  app.post("/auth/verify-email", { config: limitByEmail(10), schema: { body: EmailAndCode } }, async (request) => {
    const body = request.body as { email: string; code: string };
    const user = useCode(body.email.trim(), body.code.trim(), "verify_email");
    db.prepare("UPDATE users SET email_verified = 1 WHERE id = ?").run(user.id);
    return ok({ message: "Email verified. You can now sign in." });
  });

  app.post("/auth/resend-verification", { config: limitByEmail(5), schema: { body: EmailOnly } }, async (request) => {
    const email = (request.body as { email: string }).email.trim();
    if (!EMAIL_RE.test(email)) throw invalidField("email", "The email must be a valid email address.");
    waitForNextCode("verify_email", email);
    const user = findByEmail.get(email) as UserRow | undefined;
    if (user && user.email_verified !== 1 && !codesLocked(db, user.id, "verify_email")) {
      const code = issueCode(db, user.id, "verify_email");
      mailInBackground(
        user.email,
        "Your Bitbit verification code",
        `Your verification code is ${code}. It expires in 15 minutes.`,
      );
    }
    return ok({ message: "If this address is waiting for verification, a new code is on its way." });
  });

  app.post("/auth/forgot-password", { config: limitByEmail(5), schema: { body: EmailOnly } }, async (request) => {
    const email = (request.body as { email: string }).email.trim();
    if (!EMAIL_RE.test(email)) throw invalidField("email", "The email must be a valid email address.");
    waitForNextCode("reset_password", email);
    const user = findByEmail.get(email) as UserRow | undefined;
    if (user && !codesLocked(db, user.id, "reset_password")) {
      const code = issueCode(db, user.id, "reset_password");
      mailInBackground(
        user.email,
        "Your Bitbit password reset code",
        `Your password reset code is ${code}. It expires in 15 minutes. If you did not ask for it, ignore this message.`,
      );
    }
    return ok({ message: "If this address is registered, a reset code is on its way." });
  });

  app.post("/auth/reset-password", { config: limitByEmail(10), schema: { body: ResetBody } }, async (request) => {
    const body = request.body as {
      email: string;
      code: string;
      new_password: string;
      new_password_confirmation: string;
    };
    // The password rules come first, so a typo in the password does not use up the code.
    const v = new FieldErrors();
    checkNewPassword(v, body.new_password, body.new_password_confirmation);
    v.throwIfAny();
    const hash = await hashPassword(body.new_password);
    const user = useCode(body.email.trim(), body.code.trim(), "reset_password");
    db.transaction(() => {
      db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(hash, user.id);
      revokeSessions(db, user.id);
    })();
    return ok({ message: "Password reset. Sign in with your new password." });
  });
};

export default auth;
