import { test as base, expect } from "@playwright/test";

declare global {
  interface Window {
    /** Set by the journeys' fixture: hands a page-policy violation to the test runner. */
    reportPolicyViolation?: (text: string) => void;
  }
}

/**
 * Playwright's `test`, failing any journey in which the page breaks its Content-Security-Policy: a
 * `securitypolicyviolation` event or a console error about the policy, whichever the browser gives.
 */
export const test = base.extend<{ pagePolicy: undefined }>({
  pagePolicy: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeFunction("reportPolicyViolation", (text: string) => violations.push(text));
      await page.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (e) => {
          window.reportPolicyViolation?.(
            `${e.effectiveDirective} refused ${e.blockedURI || "inline"} at ${e.sourceFile}`,
          );
        });
      });
      page.on("console", (message) => {
        if (message.type() === "error" && /Content Security Policy/i.test(message.text())) {
          violations.push(message.text());
        }
      });
      await use(undefined);
      expect(violations, "the page broke its Content-Security-Policy").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
