import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { BUSY_TIMEOUT_MS } from "../db/connection";
import { compressBoth } from "../http/compressBoth";
import { serveJobs } from "../JobThread";
import { type FeedJob, type FeedWorkerData, type FeedWorkerPage, makeFeedPage } from "./FeedPages";

// The feed worker: makes the feed pages FeedPages asks for, over a read-only connection of its own.
if (!parentPort) throw new Error("the feed worker runs on a worker thread");
const { file, publicUrl } = workerData as FeedWorkerData;
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
// One read transaction per page: its count and its posts come from the same state of the database, also when
// the server commits a change between the page's queries.
const makePage = db.transaction((job: FeedJob) => makeFeedPage(db, publicUrl, job));
// The reply is compressed here too, so that sending it costs the event loop no compression.
serveJobs(parentPort, (job: FeedJob): FeedWorkerPage => {
  const page = makePage(job);
  return { ...page, ...compressBoth(page.noneSaved) };
});
