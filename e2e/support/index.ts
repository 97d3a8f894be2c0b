export { type AdminResult, runAdmin } from "./admin";
export { type Account, type ApiOptions, type ApiReply, api, createAccount } from "./api";
export { baseURL, dataDir, mailDir } from "./env";
export { mailsTo, type OutboxMail, readMailCode, uniqueEmail } from "./mail";
export { approvedAccount, type PostSpec, publishPost, stripedPng } from "./market";
export {
  BAR_COLOURS,
  type BarMeaning,
  expectMessageBar,
  expectPath,
  messageBar,
  pathOf,
  signIn,
  visiblePage,
} from "./page";
export { expect, test } from "./test";
