import { Type } from "@sinclair/typebox";
import type { RouteModule } from "../context";
import { nowIso } from "../db/connection";
import { invalidField } from "../domain/DomainError";
import { requireCaller } from "../http/auth";
import { ok } from "../http/reply";
import { WHEN_SUSPENDED } from "../http/standing";
import { FcmPush } from "../push/FcmPush";

const push: RouteModule = (app, ctx) => {
  const { sqlite: db } = ctx;
  const dropToken = db.prepare("DELETE FROM push_tokens WHERE token = ?");
  const dropOthersOfSession = db.prepare("DELETE FROM push_tokens WHERE session_id = ? AND token <> ?");
  // A token registered again (another sign-in on the same phone) moves to the newest session and its user.
  const upsert = db.prepare(
    `INSERT INTO push_tokens (session_id, user_id, token, platform, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET session_id = excluded.session_id, user_id = excluded.user_id,
       platform = excluded.platform, created_at = excluded.created_at`,
  );

  if (ctx.push instanceof FcmPush) ctx.push.setUnregisteredHandler((token) => dropToken.run(token));

  app.post(
    "/me/fcm-token",
    {
      config: WHEN_SUSPENDED,
      schema: {
        body: Type.Object({
          token: Type.String({ minLength: 1, maxLength: 4096 }),
          platform: Type.String({ minLength: 1, maxLength: 20 }),
        }),
      },
    },
    async (request) => {
      const { user, sessionId } = requireCaller(request);
      const body = request.body as { token: string; platform: string };
      const token = body.token.trim();
      if (!token) throw invalidField("token", "The token field is required.");
      db.transaction(() => {
        // One device per session: a refreshed token replaces the session's earlier one.
        dropOthersOfSession.run(sessionId, token);
        upsert.run(sessionId, user.id, token, body.platform.trim().toLowerCase(), nowIso());
      })();
      return ok({ message: "Token registered." });
    },
  );
};

export default push;
