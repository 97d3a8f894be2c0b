import type { RouteModule } from "../context";
import auth from "./auth";
import health from "./health";

/** Every route module, registered under "/api" in this order. */
export const routeModules: RouteModule[] = [health, auth];
