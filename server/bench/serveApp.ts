/** The server under measurement, over the data folder the benchmark seeded (its settings come as JSON). */
import { buildApp } from "../src/app";
import type { Config } from "../src/config";
import { serveForBench } from "./benchServer";
import { changesOver } from "./changes";

const settings = JSON.parse(process.env.BENCH_SETTINGS ?? "{}") as Partial<Config>;
const { app, ctx } = await buildApp(settings);
await serveForBench(app, changesOver(ctx.sqlite));
