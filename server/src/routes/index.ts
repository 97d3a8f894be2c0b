import type { RouteModule } from "../context";
import auth from "./auth";
import conversations from "./conversations";
import deals from "./deals";
import favorites from "./favorites";
import fees from "./fees";
import health from "./health";
import kyc from "./kyc";
import notifications from "./notifications";
import posts from "./posts";
import profile from "./profile";
import push from "./push";
import reports from "./reports";
import reviews from "./reviews";
import stats from "./stats";
import users from "./users";

/** Every route module, registered under "/api" in this order. */
export const routeModules: RouteModule[] = [
  health,
  auth,
  profile,
  kyc,
  notifications,
  push,
  reports,
  fees,
  stats,
  posts,
  favorites,
  conversations,
  deals,
  reviews,
  users,
];
