import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpFailure } from "../core/ApiClient";
import { setLogSink } from "../core/log";
import { FakeFetch } from "../test/FakeFetch";
import { fakePickedFile } from "../test/fakeDevices";
import { testApi } from "../test/testApi";
import { KycService } from "./KycService";

// The request log is not under test here.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

function serviceOver(fake: FakeFetch): KycService {
  return new KycService(testApi(fake));
}

describe("KycService.submit", () => {
  it("posts the multipart form in order: type, trimmed number, date, front, back", async () => {
    const fake = new FakeFetch().on("POST /me/kyc", { status: 201, body: { data: { kyc_status: "pending" } } });
    await serviceOver(fake).submit({
      idType: "passport",
      idNumber: "  P1234567 ",
      dateIssued: new Date(2021, 2, 5),
      front: fakePickedFile("shots/front.jpg"),
      back: fakePickedFile("back.png"),
    });
    // `get` gives only the first entry of a name, so the full key list is compared as well: it
    // catches an extra, repeated or reordered part.
    const form = fake.last?.form as FormData;
    expect([...form.keys()]).toEqual(["id_type", "id_number", "date_issued", "front", "back"]);
    expect(form.get("id_type")).toBe("passport");
    expect(form.get("id_number")).toBe("P1234567");
    // `Date` months count from 0, so `new Date(2021, 2, 5)` is 5 March.
    expect(form.get("date_issued")).toBe("2021-03-05");
    // Only the last segment of "shots/front.jpg" is sent as the file name.
    expect((form.get("front") as File).name).toBe("front.jpg");
    expect((form.get("back") as File).type).toBe("image/png");
  });

  it("lets a refusal reach the caller", async () => {
    const fake = new FakeFetch().on("POST /me/kyc", { status: 409, body: { message: "Already under review." } });
    const submission = {
      idType: "philsys",
      idNumber: "1",
      dateIssued: new Date(2020, 0, 1),
      front: fakePickedFile(),
      back: fakePickedFile(),
    };
    await expect(serviceOver(fake).submit(submission)).rejects.toBeInstanceOf(HttpFailure);
  });
});
