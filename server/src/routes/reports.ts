/*
 * Files a report in the name of the signed-in user and answers with the stored entry.
 */
import { Type } from "@sinclair/typebox";
import type { RouteModule } from "../context";
import { fileReport } from "../domain/reports";
import { requireUser } from "../http/auth";
import { ok } from "../http/reply";
import { WHEN_SUSPENDED } from "../http/standing";

/**
 * Only the shape is checked here: any string passes as target type or reason and goes on to
 * fileReport as sent.
 */
const ReportBody = Type.Object({
  target_type: Type.String(),
  target_id: Type.Integer({ minimum: 1 }),
  reason: Type.String(),
  description: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

const Filed = Type.Object({
  data: Type.Object({
    id: Type.Integer(),
    target_type: Type.String(),
    target_id: Type.Integer(),
    reason: Type.String(),
    status: Type.String(),
  }),
});

const reports: RouteModule = (app, ctx) => {
  app.post(
    "/reports",
    { config: WHEN_SUSPENDED, schema: { body: ReportBody, response: { 201: Filed } } },
    async (request, reply) => {
      const user = requireUser(request);
      const filed = await fileReport(ctx.db, user.id, request.body);
      // Set after fileReport has succeeded, so a refusal keeps its own status. It must match the
      // 201 key of the response schema.
      reply.status(201);
      return ok(filed);
    },
  );
};

export default reports;
