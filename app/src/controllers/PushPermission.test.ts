/*
 * Checks when PushPermission offers to turn on push messages and when it puts the system's
 * question to the user. A small fake source supplies the permission state and records each
 * question, so the tests can tell showing the offer from actually asking.
 */
import { describe, expect, it } from "vitest";
import { PushPermission } from "./PushPermission";

/** Push messaging whose permission question is still open until asked. */
function setUp(state = "prompt", answer = "granted") {
  const asked: string[] = [];
  const source = {
    // Keeps giving the starting state, even after askPermission has answered.
    permissionState: async () => state,
    askPermission: async () => {
      asked.push("asked");
      return answer;
    },
  };
  return { permission: new PushPermission(source), asked };
}

describe("PushPermission", () => {
  it("offers nothing until the user reaches Messages, then asks the system only on Turn on", async () => {
    const { permission, asked } = setUp();
    expect(permission.offered).toBe(false);
    await permission.reach();
    expect(permission.offered).toBe(true);
    expect(asked).toEqual([]);
    await permission.allow();
    expect(asked).toEqual(["asked"]);
    expect(permission.offered).toBe(false);
    // Reaching Messages again asks nothing more.
    await permission.reach();
    expect(asked).toHaveLength(1);
  });

  // Runs once per state; in each of them there is no open question left to offer.
  it.each(["granted", "denied", "unsupported"])("offers nothing when the answer is already %s", async (state) => {
    const { permission } = setUp(state);
    await permission.reach();
    expect(permission.offered).toBe(false);
  });

  it("puts the offer away on Not now, without asking", async () => {
    // This state counts as still open, just like plain "prompt", so the offer appears.
    const { permission, asked } = setUp("prompt-with-rationale");
    await permission.reach();
    expect(permission.offered).toBe(true);
    permission.later();
    expect(permission.offered).toBe(false);
    expect(asked).toEqual([]);
  });
});
