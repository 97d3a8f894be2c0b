export { type AdminResult, runAdmin } from "./admin";
export { type Account, type ApiOptions, type ApiReply, api, createAccount } from "./api";
export { backdateDealCompletion, backdatePosts, writeHistory } from "./database";
export {
  conversationAbout,
  DEMO_PASSWORD,
  type DealJson,
  type DemoUser,
  dealAction,
  dealOf,
  demoUser,
  itemOf,
  proposeDeal,
} from "./deals";
export { baseURL, dataDir, mailDir } from "./env";
export { mailsTo, type OutboxMail, readMailCode, uniqueEmail } from "./mail";
export { approvedAccount, type PostSpec, publishPost, stripedPng } from "./market";
export {
  completeDeal,
  createMember,
  type ListedPost,
  listPosts,
  publishOffer,
  shopperWithCompletedDeal,
} from "./members";
export { accountAtReview, PROFILE, solidPng } from "./onboarding";
export {
  BAR_COLOURS,
  type BarMeaning,
  expectCovered,
  expectMessageBar,
  expectPath,
  messageBar,
  openApp,
  openScreen,
  pathOf,
  shownPage,
  signIn,
  visiblePage,
} from "./page";
export {
  deliverPush,
  type OutboxPush,
  type PushMessageSpec,
  pushSentTo,
  type ShownNotice,
  shownNotices,
  standInForPush,
  tapNotice,
  uniquePushToken,
} from "./push";
export { expect, test } from "./test";
