import { encodePng } from "../../server/src/domain/png";
import { runAdmin } from "./admin";
import { type Account, api, createAccount } from "./api";

/**
 * Gives the body for a status from 200 to 299; otherwise throws with the step's name, status and
 * body, so a failed setup shows its cause.
 */
async function expectOk<T>(reply: Promise<{ status: number; body: T }>, what: string): Promise<T> {
  const { status, body } = await reply;
  if (status < 200 || status > 299) throw new Error(`${what} answered ${status}: ${JSON.stringify(body)}`);
  return body;
}

/** A small real PNG, striped in a colour picked by `seed`, so photos of a post look different. */
export function stripedPng(seed: number, width = 320, height = 200): Blob {
  // Seed 1 gives 67 and seed 4 gives 268 % 255 = 13; seeds 255 apart share a colour.
  const hue = (seed * 67) % 255;
  // The bands are diagonal: x + y from 0 to 23 is coloured, 24 to 47 light grey, so a 16 by 10
  // image is coloured but for one corner pixel.
  const png = encodePng(width, height, 3, (x, y) =>
    Math.floor((x + y) / 24) % 2 === 0 ? [hue, 120, 255 - hue] : [240, 240, 240],
  );
  return new Blob([new Uint8Array(png)], { type: "image/png" });
}

/** A verified account with its personal information and ID in, approved by the administrators. */
export async function approvedAccount(firstname = "Lea"): Promise<Account> {
  const account = await createAccount();
  const profile = {
    lastname: "Reyes",
    firstname,
    middlename: "",
    extname: "",
    street_purok: "Purok 2",
    barangay: "Centro",
    city_municipality: "Cabagan",
    province: "Isabela",
    country: "Philippines",
    zip_code: "3328",
  };
  await expectOk(api("/me/profile", { method: "PUT", body: profile, token: account.token }), "save profile");
  const form = new FormData();
  form.append("id_type", "philsys");
  form.append("id_number", "1234-5678-9012");
  form.append("date_issued", "2021-03-05");
  form.append("front", stripedPng(1, 16, 10), "front.png");
  form.append("back", stripedPng(2, 16, 10), "back.png");
  await expectOk(api("/me/kyc", { body: form, token: account.token }), "submit ID");
  await runAdmin(["kyc:approve", account.email]);
  return account;
}

export interface PostSpec {
  readonly title: string;
  readonly type?: "offer" | "request";
  readonly origin?: string;
  readonly destination?: string;
  /** "YYYY-MM-DD". */
  readonly travelDate?: string;
  /** How many photos the post's one item carries. */
  readonly photos?: number;
  /** How many buyers the item takes; no limit without. */
  readonly slots?: number;
}

/** Publishes a post with one item through the API and gives its id. */
export async function publishPost(token: string, spec: PostSpec): Promise<number> {
  const form = new FormData();
  form.append("title", spec.title);
  form.append("description", `All about ${spec.title}.`);
  form.append("type", spec.type ?? "offer");
  if (spec.origin) form.append("origin_location", spec.origin);
  if (spec.destination) form.append("destination_location", spec.destination);
  if (spec.travelDate) form.append("travel_date", spec.travelDate);
  form.append("items[0][title]", "Pasalubong box");
  form.append("items[0][description]", "Sealed");
  if (spec.slots !== undefined) form.append("items[0][slots]", String(spec.slots));
  for (let i = 0; i < (spec.photos ?? 0); i++)
    form.append("item_images[0][]", stripedPng(i + spec.title.length), `p${i}.png`);
  const reply = await expectOk(api<{ data: { id: number } }>("/posts", { body: form, token }), "publish post");
  return reply.data.id;
}
