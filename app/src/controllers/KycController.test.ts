/*
 * Runs KycController against a real KycService and ApiClient, with FakeFetch answering in place of
 * the network, so a scripted reply passes through the same error handling as a live one. Each test
 * scripts replies for POST /me/kyc, submits the shared ID and checks the returned boolean together
 * with `error` and `submitting`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../core/ApiClient";
import { setLogSink } from "../core/log";
import { MemoryCredentialStore } from "../platform/credentialStore";
import { KycService } from "../services/KycService";
import { FakeFetch } from "../test/FakeFetch";
import { fakePickedFile } from "../test/fakeDevices";
import { KycController } from "./KycController";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

/**
 * Date months count from 0, so this issue date is 5 March 2021 in local time.
 */
const submission = {
  idType: "philsys",
  idNumber: "1234-5678-9012",
  dateIssued: new Date(2021, 2, 5),
  front: fakePickedFile("front.jpg"),
  back: fakePickedFile("back.jpg"),
};

function controllerOver(fake: FakeFetch) {
  const api = new ApiClient({
    baseUrl: "http://test.local/api",
    credentials: new MemoryCredentialStore({ auth_token: "t0k" }),
    fetchFn: fake.fetch,
  });
  const controller = new KycController(new KycService(api));
  const seen: boolean[] = [];
  // Reads the flag inside the listener, so `seen` holds its value at each notification, not just
  // the final one.
  controller.addListener(() => seen.push(controller.submitting));
  return { controller, seen };
}

describe("KycController.submit", () => {
  it("is submitting while the request is out and returns true when the server takes it", async () => {
    const fake = new FakeFetch().on("POST /me/kyc", { status: 201, body: { data: {} } });
    const { controller, seen } = controllerOver(fake);
    expect(await controller.submit(submission)).toBe(true);
    expect(seen).toEqual([true, false]);
    expect(controller.error).toBeNull();
  });

  it("returns false and records the server's message; the next try starts clean", async () => {
    const fake = new FakeFetch()
      .on("POST /me/kyc", { status: 409, body: { message: "Your ID is already under review." } })
      .on("POST /me/kyc", { status: 201, body: { data: {} } });
    // One controller serves both tries, since the point is that the second submit wipes the first
    // one's error.
    const { controller } = controllerOver(fake);
    expect(await controller.submit(submission)).toBe(false);
    expect(controller.error).toBe("Your ID is already under review.");
    expect(controller.submitting).toBe(false);
    expect(await controller.submit(submission)).toBe(true);
    expect(controller.error).toBeNull();
  });

  it("records a network failure as well", async () => {
    const fake = new FakeFetch().on("POST /me/kyc", new TypeError("Failed to fetch"));
    const { controller } = controllerOver(fake);
    expect(await controller.submit(submission)).toBe(false);
    // Checks only that some message exists, because the wording comes from ApiClient.prettyError.
    expect(controller.error).not.toBeNull();
  });
});
