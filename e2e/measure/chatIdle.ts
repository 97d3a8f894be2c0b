// Measures what an open chat costs while nobody types: for one minute after its first load, the requests the
// app sends and the bytes that go each way (request lines and headers sent, replies with their headers
// received), counted by the browser. Not a test; run it against a server that serves the built app:
//   BITBIT_E2E_PORT=8080 BITBIT_E2E_DATA_DIR=./data npx tsx e2e/measure/chatIdle.ts
import { api, approvedAccount, baseURL, publishPost, stripedPng } from "../support";
import { signedInPhone } from "./phone";

/** How long the open chat is left alone while its traffic is counted. */
const IDLE_MS = 60_000;
/** Time for the first load (the thread, its picture, the shell's first counts) to settle before counting. */
const SETTLE_MS = 3_000;

interface Counted {
  readonly method: string;
  readonly path: string;
  status?: number;
  sent: number;
  received: number;
  sentHeaders?: Record<string, string>;
  receivedHeaders?: Record<string, string>;
}

/** A request's size as sent: its request line and headers (these requests carry no body). */
function requestBytes(method: string, url: string, headers: Readonly<Record<string, string>>): number {
  const { pathname, search } = new URL(url);
  const line = `${method} ${pathname}${search} HTTP/1.1\r\n`.length;
  return Object.entries(headers).reduce((sum, [name, value]) => sum + `${name}: ${value}\r\n`.length, line + 2);
}

const headerSizes = (headers: Record<string, string> | undefined) =>
  Object.entries(headers ?? {})
    .map(([name, value]) => `${name} ${name.length + value.length + 4}`)
    .join(", ");

async function main(): Promise<void> {
  const [maria, jose] = await Promise.all([approvedAccount("Maria"), approvedAccount("Jose")]);
  const postId = await publishPost(maria.token, { title: "Manila trip", destination: "Manila" });
  const post = await api<{ data: { items: Array<{ id: number }> } }>(`/posts/${postId}`, { token: jose.token });
  const started = await api<{ data: { conversation_id: number } }>("/conversations", {
    body: { item_id: post.body.data.items[0].id },
    token: jose.token,
  });
  const id = started.body.data.conversation_id;
  // A thread of a dozen messages and a picture, as an ordinary chat has.
  for (let i = 0; i < 12; i++) {
    const from = i % 2 === 0 ? jose : maria;
    await api(`/conversations/${id}/messages`, {
      body: { body: `Message ${i + 1} about the boxes.` },
      token: from.token,
    });
  }
  const picture = new FormData();
  picture.append("attachment", stripedPng(4, 640, 480), "box.png");
  await api(`/conversations/${id}/messages`, { body: picture, token: maria.token });

  const { browser, page } = await signedInPhone(jose);
  await page.getByRole("tab", { name: "Messages" }).click();
  await page.locator("ion-item").filter({ hasText: "Maria Reyes" }).click();
  await page.getByText("Message 12 about the boxes.").waitFor();
  await page.waitForTimeout(SETTLE_MS);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  const requests = new Map<string, Counted>();
  cdp.on("Network.requestWillBeSent", (e) =>
    requests.set(e.requestId, {
      method: e.request.method,
      path: new URL(e.request.url).pathname,
      sent: 0,
      received: 0,
    }),
  );
  cdp.on("Network.requestWillBeSentExtraInfo", (e) => {
    const request = requests.get(e.requestId);
    if (!request) return;
    request.sent = requestBytes(request.method, `${baseURL}${request.path}`, e.headers);
    request.sentHeaders = e.headers;
  });
  cdp.on("Network.responseReceivedExtraInfo", (e) => {
    const request = requests.get(e.requestId);
    if (request) request.receivedHeaders = e.headers;
  });
  cdp.on("Network.responseReceived", (e) => {
    const request = requests.get(e.requestId);
    if (request) request.status = e.response.status;
  });
  cdp.on("Network.loadingFinished", (e) => {
    const request = requests.get(e.requestId);
    if (request) request.received = e.encodedDataLength;
  });
  await page.waitForTimeout(IDLE_MS);

  const all = [...requests.values()];
  const polls = all.filter((r) => r.path === `/api/conversations/${id}/messages`);
  const kb = (list: Counted[]) =>
    `${list.reduce((s, r) => s + r.received, 0)} B received + ${list.reduce((s, r) => s + r.sent, 0)} B sent = ${(
      list.reduce((s, r) => s + r.received + r.sent, 0) / 1024
    ).toFixed(1)} KB`;
  const byKind = new Map<string, number>();
  for (const r of all) {
    const key = `${r.method} ${r.path} → ${r.status ?? "still open"}`;
    byKind.set(key, (byKind.get(key) ?? 0) + 1);
  }
  console.log(`an open chat idle for ${IDLE_MS / 1000} s after its first load`);
  console.log(`every request: ${all.length}, ${kb(all)}`);
  for (const [key, n] of byKind) console.log(`  ${n} × ${key}`);
  console.log(`the chat's own polls: ${polls.length}, ${kb(polls)}`);
  console.log(`  one poll's request headers (bytes): ${headerSizes(polls[0]?.sentHeaders)}`);
  console.log(`  one poll's reply headers (bytes): ${headerSizes(polls[0]?.receivedHeaders)}`);
  await browser.close();
}

await main();
