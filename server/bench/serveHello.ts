/** The yardstick: a Fastify hello world, measured in the same run as the server, on the same machine. */
import Fastify from "fastify";
import { serveForBench } from "./benchServer";

const app = Fastify({ logger: false });
app.get("/", async () => ({ hello: "world" }));
await serveForBench(app);
