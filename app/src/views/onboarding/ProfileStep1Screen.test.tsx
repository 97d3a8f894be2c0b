/*
 * Drives the profile form in both its modes through rendered inputs, with FakeFetch standing in
 * for the server. Helpers find inputs by label, type into them and read the message tied to each
 * one. The onboarding tests cover the rules, the saved body and the move to the ID step; the edit
 * tests cover the prefill and the return to the previous screen. Results are read from the
 * requests, the message bars and the navigation calls.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../core/log";
import { anAccount } from "../../test/accounts";
import { FakeFetch } from "../../test/FakeFetch";
import { bars, nav, renderScreen } from "../../test/renderScreen";
import { ProfileStep1Screen } from "./ProfileStep1Screen";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
beforeEach(() => {});
afterEach(cleanup);

/**
 * A profile as the server sends it. The null extname and the empty country are deliberate gaps:
 * the first must show as an empty input, the second as the default country.
 */
const stored = {
  lastname: "Santos",
  firstname: "Ana",
  middlename: "Reyes",
  extname: null,
  street_purok: "Purok 3",
  barangay: "Centro",
  city_municipality: "Cabagan",
  province: "Isabela",
  country: "",
  zip_code: "3328",
  avatar_url: null,
};

/**
 * Repeats the labels instead of reading them from the form's own table, so a changed label makes
 * the lookups here fail.
 */
const LABELS = {
  lastname: "Last name",
  firstname: "First name",
  middlename: "Middle name (optional)",
  extname: "Ext. name (Jr., III — optional)",
  street_purok: "Street / Purok",
  barangay: "Barangay",
  city_municipality: "City / Municipality",
  province: "Province",
  country: "Country",
  zip_code: "Zip code",
} as const;

const input = (key: keyof typeof LABELS) => screen.getByLabelText(LABELS[key]) as HTMLInputElement;
/**
 * Fires one change event per field in a row, so it also relies on the form keeping earlier changes
 * when later ones arrive.
 */
const fill = (values: Partial<Record<keyof typeof LABELS, string>>) => {
  for (const [key, value] of Object.entries(values)) {
    fireEvent.change(input(key as keyof typeof LABELS), { target: { value } });
  }
};
/**
 * Follows aria-describedby to the message element, so a message counts only when it is linked to
 * its input for screen readers. Returns null when the input has no such link, which is how a field
 * without an error reads.
 */
function messageUnder(key: keyof typeof LABELS): string | null {
  const id = input(key).getAttribute("aria-describedby");
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
}

/**
 * The least that passes every rule: the two optional names are left out, and country is missing
 * because the form already starts with one.
 */
const valid = {
  lastname: "Santos",
  firstname: "Ana",
  street_purok: "Purok 3",
  barangay: "Centro",
  city_municipality: "Cabagan",
  province: "Isabela",
  zip_code: "3328",
};

/** Lets the first-frame work (the prefill) run. */
const afterFirstFrame = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe("ProfileStep1Screen in onboarding", () => {
  it("starts empty with Philippines as country, even when a profile is held", async () => {
    const fake = new FakeFetch();
    const { profiles } = renderScreen(<ProfileStep1Screen />, { fake, token: "t0k" });
    // Puts a profile into the controller first, so the empty inputs below show that onboarding
    // ignores it.
    await act(async () => {
      fake.on("GET /me/profile", { body: { data: stored } });
      await profiles.load();
    });
    // Without this wait the inputs would be empty simply because no prefill had had time to run.
    await afterFirstFrame();
    expect(screen.getByText("Profile — Step 1 of 2")).toBeTruthy();
    expect(input("lastname").value).toBe("");
    expect(input("country").value).toBe("Philippines");
    // Zip codes are digits only: the keypad without a decimal point.
    expect(input("zip_code").getAttribute("inputmode")).toBe("numeric");
    expect(screen.getByRole("button", { name: "Continue" })).toBeTruthy();
  });

  it("shows every rule message at once and sends nothing", () => {
    const fake = new FakeFetch();
    renderScreen(<ProfileStep1Screen />, { fake, token: "t0k" });
    // Blanks replace the default country, so that the required rule has something to reject there
    // as well.
    fill({ country: "  ", zip_code: " 3328" });
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(messageUnder("lastname")).toBe("Last name is required");
    expect(messageUnder("firstname")).toBe("First name is required");
    // An optional field stays without a message even though it is empty.
    expect(messageUnder("middlename")).toBeNull();
    expect(messageUnder("street_purok")).toBe("Street is required");
    expect(messageUnder("barangay")).toBe("Barangay is required");
    expect(messageUnder("city_municipality")).toBe("City is required");
    expect(messageUnder("province")).toBe("Province is required");
    expect(messageUnder("country")).toBe("Country is required");
    // The zip rule tests the text as typed, so a blank around it fails.
    expect(messageUnder("zip_code")).toBe("Invalid zip code");
    // Failing rules stop the submission before the save, so not even the PUT goes out.
    expect(fake.requests).toHaveLength(0);
  });

  // Each case names its gap, the texts typed and the field expected to get the focus. With nothing
  // filled in several fields fail, and the last name wins as the first on the form; in the other
  // two cases only one field fails.
  it.each([
    ["nothing", {}, "lastname"],
    ["no barangay", { ...valid, barangay: " " }, "barangay"],
    ["a two-digit zip code", { ...valid, zip_code: "12" }, "zip_code"],
  ] as const)("with %s filled in, takes the focus to the first field to fix", (_, values, first) => {
    renderScreen(<ProfileStep1Screen />, { token: "t0k" });
    fill(values);
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(document.activeElement).toBe(input(first));
  });

  it("saves the trimmed texts, refreshes the account and goes on to the ID step", async () => {
    const fake = new FakeFetch()
      .on("PUT /me/profile", { body: { data: stored } })
      .on("GET /me", { body: { data: anAccount({ kyc_status: "none" }) } })
      .on("GET /me/profile", { body: { data: stored } });
    renderScreen(<ProfileStep1Screen />, { fake, token: "t0k" });
    // The blanks around the first name must be gone from the request, and a middle name of blanks
    // only must arrive as an empty text.
    fill({ ...valid, firstname: " Ana ", middlename: "   " });
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(nav.goTo).toHaveBeenCalledWith("/onboarding/kyc", undefined));
    const put = fake.requests.find((r) => r.method === "PUT");
    // The full body is compared, so every field is sent, including the untouched optional ones as
    // empty texts and the default country.
    expect(put?.json).toEqual({
      lastname: "Santos",
      firstname: "Ana",
      middlename: "",
      extname: "",
      street_purok: "Purok 3",
      barangay: "Centro",
      city_municipality: "Cabagan",
      province: "Isabela",
      country: "Philippines",
      zip_code: "3328",
    });
    expect(fake.requests.some((r) => r.path === "/me")).toBe(true);
    // Onboarding confirms a save by moving on, without a message bar.
    expect(bars).not.toHaveBeenCalled();
  });

  it("goes on even when the account refresh fails after a good save", async () => {
    // Only the save succeeds; the account request that follows it is the one that fails.
    const fake = new FakeFetch()
      .on("PUT /me/profile", { body: { data: stored } })
      .on("GET /me", new TypeError("Failed to fetch"));
    renderScreen(<ProfileStep1Screen />, { fake, token: "t0k" });
    fill(valid);
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(nav.goTo).toHaveBeenCalledWith("/onboarding/kyc", undefined));
  });

  it("shows the server's complaint in a red bar and keeps the texts", async () => {
    const fake = new FakeFetch().on("PUT /me/profile", {
      status: 422,
      body: { message: "The given data was invalid.", errors: { zip_code: ["The zip code must be 3 to 10 digits."] } },
    });
    renderScreen(<ProfileStep1Screen />, { fake, token: "t0k" });
    fill(valid);
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    // The bar joins the general message and the field's complaint into one line, separated by a
    // dot.
    await waitFor(() =>
      expect(bars).toHaveBeenCalledWith("error", "The given data was invalid. · The zip code must be 3 to 10 digits."),
    );
    // A refused save must leave the user on the form with the typed texts, ready to correct and
    // send again.
    expect(input("lastname").value).toBe("Santos");
    expect(nav.goTo).not.toHaveBeenCalled();
  });
});

describe("ProfileStep1Screen in edit mode", () => {
  it("loads a profile never loaded before and fills the fields, with the default country for an empty one", async () => {
    const fake = new FakeFetch().on("GET /me/profile", { body: { data: stored } });
    renderScreen(<ProfileStep1Screen edit />, { fake, token: "t0k" });
    // Still empty right after rendering, since the prefill waits for a timer and then for the
    // server.
    expect(input("lastname").value).toBe("");
    await waitFor(() => expect(input("lastname").value).toBe("Santos"));
    expect(input("middlename").value).toBe("Reyes");
    // The stored null becomes an empty text.
    expect(input("extname").value).toBe("");
    // The stored country is empty, so the default takes its place.
    expect(input("country").value).toBe("Philippines");
    expect(input("zip_code").value).toBe("3328");
    expect(screen.getByText("Edit profile")).toBeTruthy();
  });

  it("fills at once from a held profile without loading again", async () => {
    // A country other than the default shows that the fallback leaves a stored one alone.
    const fake = new FakeFetch().on("GET /me/profile", { body: { data: { ...stored, country: "Japan" } } });
    const { profiles } = renderScreen(<ProfileStep1Screen edit />, { fake, token: "t0k" });
    await act(() => profiles.load());
    await afterFirstFrame();
    expect(input("country").value).toBe("Japan");
    // The single request is the one the test's own load needed; the screen added none.
    expect(fake.requests).toHaveLength(1);
  });

  it("saves, confirms with a green bar and returns to the previous screen", async () => {
    // The save is followed by an account refresh, which the catch-all answer serves.
    const fake = new FakeFetch()
      .on("GET /me/profile", { body: { data: stored } })
      .on("PUT /me/profile", { body: { data: stored } })
      .otherwise({ body: { data: anAccount() } });
    renderScreen(<ProfileStep1Screen edit />, { fake, token: "t0k" });
    // Typing must wait for the prefill, because it replaces all the texts at once and would wipe
    // out an earlier change.
    await waitFor(() => expect(input("lastname").value).toBe("Santos"));
    fill({ barangay: "Poblacion" });
    fireEvent.click(screen.getByRole("button", { name: "Save changes" }));
    await waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
    expect(bars).toHaveBeenCalledWith("success", "Profile updated");
    // Looks only at the edited field; the full body is compared in the onboarding test.
    expect(fake.requests.find((r) => r.method === "PUT")?.json).toMatchObject({ barangay: "Poblacion" });
    expect(nav.goTo).not.toHaveBeenCalled();
  });
});
