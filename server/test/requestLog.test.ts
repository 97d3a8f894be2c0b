/*
 * Pins down how one JSON log record becomes readable text: the UTC clock time, a level word for
 * warnings and errors but none at level 30, the message, and then the stack on lines of its own
 * when the record carries an error.
 */
import { describe, expect, it } from "vitest";
import { shortLogLine } from "../src/http/requestLog";

describe("the development log", () => {
  const time = Date.parse("2027-01-05T03:40:12Z");
  it.each([
    [
      "a request, on one line",
      { level: 30, time, msg: "GET /api/posts 200 4 ms" },
      "03:40:12 GET /api/posts 200 4 ms\n",
    ],
    [
      "a failure, with its level and stack",
      { level: 50, time, msg: "boom", err: { message: "boom", stack: "Error: boom\n    at x" } },
      "03:40:12 error boom\nError: boom\n    at x\n",
    ],
    ["a warning", { level: 40, time, msg: "push delivery failed" }, "03:40:12 warn push delivery failed\n"],
  ])("shows %s", (_, json, line) => {
    expect(shortLogLine(JSON.stringify(json))).toBe(line);
  });

  it("passes on a line that is not JSON as it is", () => {
    expect(shortLogLine("plain\n")).toBe("plain\n");
  });
});
