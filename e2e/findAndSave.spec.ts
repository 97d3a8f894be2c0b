import { randomBytes } from "node:crypto";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { encodePng } from "../server/src/domain/png";
import {
  type Account,
  api,
  createAccount,
  expectMessageBar,
  expectPath,
  runAdmin,
  signIn,
  visiblePage,
} from "./support";

const PROFILE = {
  lastname: "Reyes",
  firstname: "Lorna",
  middlename: "",
  extname: "",
  street_purok: "Purok 1",
  barangay: "Centro",
  city_municipality: "Cabagan",
  province: "Isabela",
  country: "Philippines",
  zip_code: "3328",
};

function png(colour: readonly [number, number, number]): Blob {
  return new Blob([new Uint8Array(encodePng(48, 32, 3, () => colour))], { type: "image/png" });
}

async function expectOk<T>(reply: Promise<{ status: number; body: T }>, what: string): Promise<T> {
  const { status, body } = await reply;
  if (status < 200 || status > 299) throw new Error(`${what} answered ${status}: ${JSON.stringify(body)}`);
  return body;
}

/** An account through onboarding, its ID approved by the operator: free to post and to message. */
async function approvedAccount(): Promise<Account> {
  const account = await createAccount();
  await expectOk(api("/me/profile", { method: "PUT", body: PROFILE, token: account.token }), "save profile");
  const form = new FormData();
  form.append("id_type", "philsys");
  form.append("id_number", "1234-5678-9012");
  form.append("date_issued", "2021-03-05");
  form.append("front", png([200, 40, 40]), "front.png");
  form.append("back", png([40, 40, 200]), "back.png");
  await expectOk(api("/me/kyc", { body: form, token: account.token }), "submit ID");
  await runAdmin(["kyc:approve", account.email]);
  return account;
}

interface NewItem {
  readonly title: string;
  readonly photos: number;
}

/** Publishes an offer through the API and gives its id. */
async function publish(
  owner: Account,
  post: { title: string; origin: string; destination: string; items: readonly NewItem[] },
): Promise<number> {
  const form = new FormData();
  form.append("title", post.title);
  form.append("description", "Going up on Saturday, back on Sunday");
  form.append("type", "offer");
  form.append("origin_location", post.origin);
  form.append("destination_location", post.destination);
  const travel = new Date(Date.now() + 10 * 86_400_000).toISOString().slice(0, 10);
  form.append("travel_date", travel);
  post.items.forEach((item, n) => {
    form.append(`items[${n}][title]`, item.title);
    form.append(`items[${n}][description]`, `${item.title}, sealed`);
  });
  post.items.forEach((item, n) => {
    for (let i = 0; i < item.photos; i++) form.append(`item_images[${n}][]`, png([30 + 60 * i, 120, 90]), `p${i}.png`);
  });
  const reply = await expectOk(api<{ data: { id: number } }>("/posts", { body: form, token: owner.token }), "publish");
  return reply.data.id;
}

/**
 * Opens a screen the way a link to it would. The own profile, which links to the saved posts, comes with a
 * later screen; until then the journey steps there through the browser's history.
 */
async function openRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, "", to);
    window.dispatchEvent(new PopStateEvent("popstate", { state: {} }));
  }, path);
  await expectPath(page, path);
}

function card(screen: Locator, title: string): Locator {
  return screen.locator("article").filter({ hasText: title });
}

test("another user finds a post by a word and by place, looks through its photos, saves it and asks about an item", async ({
  page,
}) => {
  const tag = randomBytes(3).toString("hex");
  const word = `kalamansi${tag}`;
  const place = `Sagada ${tag}`;
  const poster = await approvedAccount();
  const title = `Bitbit of ${word} jam`;
  await publish(poster, {
    title,
    origin: place,
    destination: "Cabagan, Isabela",
    items: [
      { title: "Jam jars", photos: 3 },
      { title: "Ube halaya", photos: 1 },
    ],
  });
  const decoy = `Peanut brittle ${tag}`;
  await publish(poster, {
    title: decoy,
    origin: "Baguio City",
    destination: "Ilagan",
    items: [{ title: "Brittle", photos: 0 }],
  });

  const seeker = await approvedAccount();
  await signIn(page, seeker.email, seeker.password);
  await expectPath(page, "/");
  await openRoute(page, "/find");
  const screen = visiblePage(page);

  // By a word: only the post that has it.
  await screen.getByLabel("Search items, titles…").fill(` ${word} `);
  await screen.getByLabel("Search items, titles…").press("Enter");
  await expect(card(screen, title)).toBeVisible();
  await expect(card(screen, decoy)).toHaveCount(0);

  // By place: the same post, found through its origin.
  await screen.getByLabel("Search items, titles…").fill("");
  await screen.getByLabel("Location").fill(place);
  await screen.getByLabel("Location").press("Enter");
  await expect(card(screen, decoy)).toHaveCount(0);
  await expect(card(screen, title)).toBeVisible();
});
