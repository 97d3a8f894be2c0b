import { Type } from "@sinclair/typebox";
import type { RouteModule } from "../context";
import { markEmailVerified, setPassword } from "../db/accounts";
import { nowIso } from "../db/connection";
import {
  checkedEmail,
  INVALID_CODE,
  type Mail,
  newPasswordHash,
  newVerificationMail,
  register,
  resetCodeMail,
  resetLockedMail,
  signIn,
  signOut,
  useMailedCode,
} from "../domain/accounts";
import { type CodePurpose, CodeRequestThrottle } from "../domain/codes";
import { invalidField } from "../domain/DomainError";
import { Account, accountJson, requireCaller, requireUser } from "../http/auth";
import { HttpError } from "../http/errors";
import { limitByEmail } from "../http/limits";
import { ok } from "../http/reply";

const Email = Type.String({ minLength: 1, maxLength: 254 });
const EmailOnly = Type.Object({ email: Email });
const EmailAndCode = Type.Object({ email: Email, code: Type.String({ minLength: 1, maxLength: 32 }) });
const ResetBody = Type.Object({
  email: Email,
  code: Type.String({ minLength: 1, maxLength: 32 }),
  new_password: Type.String({ maxLength: 1024 }),
  new_password_confirmation: Type.String({ maxLength: 1024 }),
});
const Credentials = Type.Object({ email: Email, password: Type.String({ minLength: 1, maxLength: 128 }) });
const RegisterBody = Type.Object({
  email: Email,
  password: Type.String({ minLength: 8, maxLength: 128 }),
  role: Type.Literal("user"),
});

/** The reply of a step that has only a message to say. */
const Message = Type.Object({ data: Type.Object({ message: Type.String() }) });
const replies = { 200: Message };

const auth: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.post(
    "/auth/register",
    { config: limitByEmail(10), schema: { body: RegisterBody, response: { 201: Message } } },
    async (request, reply) => {
      await ctx.mailer.send(await register(db, request.body));
      reply.status(201);
      return ok({ message: "Registered. Check your e-mail for the verification code." });
    },
  );

  app.post(
    "/auth/login",
    {
      config: limitByEmail(10),
      schema: {
        body: Credentials,
        response: { 200: Type.Object({ data: Type.Object({ token: Type.String(), user: Account }) }) },
      },
    },
    async (request) => {
      const { token, user } = await signIn(db, request.body);
      return ok({ token, user: accountJson(user) });
    },
  );

  app.post("/auth/logout", { schema: { response: replies } }, async (request) => {
    await signOut(db, requireCaller(request).sessionId);
    return ok({ message: "Signed out." });
  });

  app.get("/me", { schema: { response: { 200: Type.Object({ data: Account }) } } }, async (request) =>
    ok(accountJson(requireUser(request))),
  );

  /**
   * The account whose mailed code this is; every kind of miss, a locked account's included, gives the same
   * complaint on "code". The owner hears once when guessing at a reset code has locked it.
   */
  async function accountOfCode(email: string, code: string, purpose: CodePurpose) {
    const use = await useMailedCode(db, email, code, purpose);
    if (use.accepted) return use.user;
    if (use.lockedNow && purpose === "reset_password") mailInBackground(resetLockedMail(use.lockedNow.email));
    throw invalidField("code", INVALID_CODE);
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
  function mailInBackground(mail: Mail | null): void {
    if (!mail) return;
    ctx.mailer.send(mail).catch((err) => app.log.warn({ err: String(err) }, "mail delivery failed"));
  }

  app.post(
    "/auth/verify-email",
    { config: limitByEmail(10), schema: { body: EmailAndCode, response: replies } },
    async (request) => {
      const user = await accountOfCode(request.body.email, request.body.code, "verify_email");
      await markEmailVerified(db, user.id);
      return ok({ message: "Email verified. You can now sign in." });
    },
  );

  app.post(
    "/auth/resend-verification",
    { config: limitByEmail(5), schema: { body: EmailOnly, response: replies } },
    async (request) => {
      const email = checkedEmail(request.body.email);
      waitForNextCode("verify_email", email);
      mailInBackground(await newVerificationMail(db, email));
      return ok({ message: "If this address is waiting for verification, a new code is on its way." });
    },
  );

  app.post(
    "/auth/forgot-password",
    { config: limitByEmail(5), schema: { body: EmailOnly, response: replies } },
    async (request) => {
      const email = checkedEmail(request.body.email);
      waitForNextCode("reset_password", email);
      mailInBackground(await resetCodeMail(db, email));
      return ok({ message: "If this address is registered, a reset code is on its way." });
    },
  );

  app.post(
    "/auth/reset-password",
    { config: limitByEmail(10), schema: { body: ResetBody, response: replies } },
    async (request) => {
      const body = request.body;
      const passwordHash = await newPasswordHash(body.new_password, body.new_password_confirmation);
      const user = await accountOfCode(body.email, body.code, "reset_password");
      await setPassword(db, { userId: user.id, passwordHash, keepSessionId: null, at: nowIso() });
      return ok({ message: "Password reset. Sign in with your new password." });
    },
  );
};

export default auth;
