/*
 * Checks the order in which the root address is chosen: the trimmed build setting, then the origin
 * of an absolute API address, then the page's origin.
 */
import { describe, expect, it } from "vitest";
import { siteAddress } from "./siteAddress";

describe("siteAddress", () => {
  // An undefined setting makes the parameter's default apply, so those rows need VITE_SITE_URL to
  // be unset in the test run.
  it.each<[string, unknown, string | undefined, string]>([
    ["/api", "https://bitbit.ph", "http://localhost:8080", "https://bitbit.ph/"],
    ["/api", " https://bitbit.ph/ ", undefined, "https://bitbit.ph/"],
    ["https://api.bitbit.ph/api", undefined, "capacitor://localhost", "https://api.bitbit.ph/"],
    ["/api", undefined, "http://localhost:8080", "http://localhost:8080/"],
    ["/api", "", "http://localhost:8080", "http://localhost:8080/"],
  ])("with API %s and setting %j on %s is %s", (api, configured, origin, expected) => {
    expect(siteAddress(api, configured, origin)).toBe(expected);
  });
});
