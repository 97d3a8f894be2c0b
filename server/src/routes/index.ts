import type { RouteModule } from "../context";
import auth from "./auth";
import health from "./health";
import kyc from "./kyc";
import notifications from "./notifications";
import profile from "./profile";
import push from "./push";
import reports from "./reports";

/** Every route module, registered under "/api" in this order. */
export const routeModules: RouteModule[] = [health, auth, profile, kyc, notifications, push, reports];
