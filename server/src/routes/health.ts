/*
 * Answers a health check with the server's time, using no database.
 */
import type { RouteModule } from "../context";
import { ok } from "../http/reply";

const health: RouteModule = (app) => {
  app.get("/health", async () => ok({ status: "ok", time: new Date().toISOString() }));
};
export default health;
