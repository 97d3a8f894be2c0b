import { Type } from "@sinclair/typebox";
import type { RouteModule } from "../context";
import { nowIso } from "../db/connection";
import { issueCode } from "../domain/codes";
import {
  accountJson,
  hashPassword,
  issueToken,
  requireCaller,
  requireUser,
  type UserRow,
  verifyPassword,
} from "../http/auth";
import { invalidField } from "../http/errors";
import { limitByEmail } from "../http/limits";
import { ok } from "../http/reply";

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// A fixed hash to compare against when the address is unknown, so both cases take the same time.
const DUMMY_HASH = "scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=";

const Credentials = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 128 }),
});

const auth: RouteModule = (app, ctx) => {
  const { db } = ctx;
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
};

export default auth;
