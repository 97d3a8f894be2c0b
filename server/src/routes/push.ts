/*
 * Stores the push token of the caller's device under the current session, and drops tokens that
 * the FCM sender reports as unregistered. The handler for dropped tokens is attached once, when
 * the routes are set up, and only if pushes go through FcmPush.
 */
import { Type } from "@sinclair/typebox";
import type { RouteModule } from "../context";
import { nowIso } from "../db/connection";
import { dropPushToken, registerPushToken } from "../db/pushTokens";
import { invalidField } from "../domain/DomainError";
import { requireCaller } from "../http/auth";
import { ok } from "../http/reply";
import { WHEN_SUSPENDED } from "../http/standing";
import { FcmPush } from "../push/FcmPush";
import { Message } from "./schemas";

const push: RouteModule = (app, ctx) => {
  if (ctx.push instanceof FcmPush) {
    ctx.push.setUnregisteredHandler((token) => {
      // Nothing awaits this promise, so a failed delete is caught and logged here; otherwise it
      // would be an unhandled rejection.
      dropPushToken(ctx.db, token).catch((err) => app.log.warn({ err: String(err) }, "dropping a push token failed"));
    });
  }

  app.post(
    "/me/fcm-token",
    {
      config: WHEN_SUSPENDED,
      schema: {
        body: Type.Object({
          token: Type.String({ minLength: 1, maxLength: 4096 }),
          platform: Type.String({ minLength: 1, maxLength: 20 }),
        }),
        response: { 200: Message },
      },
    },
    async (request) => {
      const { user, sessionId } = requireCaller(request);
      const token = request.body.token.trim();
      // The schema's minLength counts spaces, so a token of three spaces passes it and is refused
      // only here.
      if (!token) throw invalidField("token", "The token field is required.");
      const platform = request.body.platform.trim().toLowerCase();
      await registerPushToken(ctx.db, { sessionId, userId: user.id, token, platform, at: nowIso() });
      return ok({ message: "Token registered." });
    },
  );
};

export default push;
