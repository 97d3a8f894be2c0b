// Every command module of the operator's tool: one line per module, each exporting `commands`.
export { commands as accounts } from "./accounts";
export { commands as claims } from "./claims";
export { commands as deals } from "./deals";
export { commands as kyc } from "./kyc";
export { commands as reports } from "./reports";
