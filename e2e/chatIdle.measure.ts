/*
 * Measures the network traffic of an open chat that nobody touches for a minute. It builds a
 * thread through the API, opens it as Jose, lets the first load settle and only then listens to
 * the browser's network events, which are joined by request id. The totals, the share of the
 * chat's polls and the header sizes are printed and attached to the test result; no limit is
 * asserted on them, so the test passes whatever they are.
 */
import {
  api,
  approvedAccount,
  expect,
  expectPath,
  publishPost,
  signIn,
  stripedPng,
  test,
  visiblePage,
} from "./support";

/** How long the open chat is left alone while its traffic is counted. */
const IDLE_MS = 60_000;
/** Time for the first load (thread, pictures, the shell's first counts) to settle before counting starts. */
const SETTLE_MS = 3_000;

/** The size of a request as sent: its request line and headers (these requests carry no body). */
function requestBytes(method: string, url: string, headers: Readonly<Record<string, string>>): number {
  const { pathname, search } = new URL(url);
  const line = `${method} ${pathname}${search} HTTP/1.1\r\n`.length;
  return Object.entries(headers).reduce((sum, [name, value]) => sum + `${name}: ${value}\r\n`.length, line + 2);
}

test("an open chat left idle for a minute", async ({ page }) => {
  const [maria, jose] = await Promise.all([approvedAccount("Maria"), approvedAccount("Jose")]);
  const postId = await publishPost(maria.token, { title: "Manila trip", destination: "Manila" });
  const post = await api<{ data: { items: Array<{ id: number }> } }>(`/posts/${postId}`, { token: jose.token });
  const started = await api<{ data: { conversation_id: number } }>("/conversations", {
    body: { item_id: post.body.data.items[0].id },
    token: jose.token,
  });
  const id = started.body.data.conversation_id;
  // A thread of a dozen messages with a picture, as an ordinary chat has.
  for (let i = 0; i < 12; i++) {
    // Jose writes the odd-numbered messages and Maria the even ones, so message 12, awaited below,
    // is hers.
    const from = i % 2 === 0 ? jose : maria;
    await api(`/conversations/${id}/messages`, {
      body: { body: `Message ${i + 1} about the boxes.` },
      token: from.token,
    });
  }
  const picture = new FormData();
  picture.append("attachment", stripedPng(4, 640, 480), "box.png");
  await api(`/conversations/${id}/messages`, { body: picture, token: maria.token });

  await signIn(page, jose.email, jose.password);
  await expectPath(page, "/");
  await page.getByRole("tab", { name: "Messages" }).click();
  await visiblePage(page).locator("ion-item").filter({ hasText: "Maria Reyes" }).click();
  await expectPath(page, `/messages/${id}`);
  await expect(visiblePage(page).getByText("Message 12 about the boxes.")).toBeVisible();
  await page.waitForTimeout(SETTLE_MS);

  // Opened after the settling time, so the first load stays out of the figures. DevTools sessions
  // exist only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  const sent = new Map<
    string,
    { method: string; url: string; status?: number; up: number; down: number; headers?: Record<string, string> }
  >();
  let received = 0;
  let upload = 0;
  cdp.on("Network.requestWillBeSent", (e) =>
    sent.set(e.requestId, { method: e.request.method, url: e.request.url, up: 0, down: 0 }),
  );
  cdp.on("Network.requestWillBeSentExtraInfo", (e) => {
    const request = sent.get(e.requestId);
    const bytes = requestBytes(request?.method ?? "GET", request?.url ?? "http://x/", e.headers);
    upload += bytes;
    if (request) {
      request.up = bytes;
      request.headers = e.headers;
    }
  });
  const replyHeaders = new Map<string, Record<string, string>>();
  cdp.on("Network.responseReceivedExtraInfo", (e) => replyHeaders.set(e.requestId, e.headers));
  cdp.on("Network.responseReceived", (e) => {
    const request = sent.get(e.requestId);
    if (request) request.status = e.response.status;
  });
  cdp.on("Network.loadingFinished", (e) => {
    // Added when a load finishes, so a request that fails or is still open at the end contributes
    // nothing received.
    received += e.encodedDataLength;
    const request = sent.get(e.requestId);
    if (request) request.down = e.encodedDataLength;
  });

  await page.waitForTimeout(IDLE_MS);
  const requests = [...sent.values()];
  const polls = requests.filter((r) => new URL(r.url).pathname === `/api/conversations/${id}/messages`);
  const byPath = new Map<string, number>();
  for (const r of requests) {
    // A request without a reply yet is listed with "?" as its status. The query is left out, so
    // polls that differ only there fall on one line.
    const key = `${r.method} ${new URL(r.url).pathname} → ${r.status ?? "?"}`;
    byPath.set(key, (byPath.get(key) ?? 0) + 1);
  }
  const pollUp = polls.reduce((sum, r) => sum + r.up, 0);
  const pollDown = polls.reduce((sum, r) => sum + r.down, 0);
  const sizes = (headers: Record<string, string> | undefined) =>
    Object.entries(headers ?? {}).map(([name, value]) => `${name} (${value.length})`);
  const pollHeaders = sizes(polls[0]?.headers);
  // Finds the first poll's id by object identity, because the entries do not carry their own id.
  // With no polls at all, both header lists come out empty.
  const firstPollId = [...sent].find(([, r]) => r === polls[0])?.[0] ?? "";
  const pollReplyHeaders = sizes(replyHeaders.get(firstPollId));
  const figures = [
    `idle for ${IDLE_MS / 1000} s after the first load`,
    `requests: ${requests.length} (chat polls: ${polls.length})`,
    ...[...byPath].map(([key, n]) => `  ${n} × ${key}`),
    `bytes received (headers and bodies): ${received}`,
    `bytes sent (request lines and headers): ${upload}`,
    `total: ${((received + upload) / 1024).toFixed(1)} KB`,
    `the chat's polls alone: ${pollDown} B received + ${pollUp} B sent = ${((pollDown + pollUp) / 1024).toFixed(1)} KB`,
    `one poll's request headers: ${pollHeaders.join(", ")}`,
    `one poll's reply headers: ${pollReplyHeaders.join(", ")}`,
  ];
  console.log(figures.join("\n"));
  test.info().annotations.push({ type: "figures", description: figures.join("; ") });
});
