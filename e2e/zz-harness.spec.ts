import { expect, test } from "@playwright/test";
import { api, createAccount, dataDir, runAdmin } from "./support";

test("harness", async () => {
  const acct = await createAccount();
  const me = await api<{ data: { email_verified: boolean } }>("/me", { token: acct.token });
  expect(me.body.data.email_verified).toBe(true);
  console.log(dataDir, process.env.BITBIT_E2E_PORT);
  const r = await runAdmin(["help"], { check: false });
  console.log(r);
});
