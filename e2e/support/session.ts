import { randomUUID } from "node:crypto";
import type { Page } from "@playwright/test";
import { client } from "../../server/testClient";

/** The stand-in's API client (signed fields, double encoding, outbox) for the test server at `baseURL`. */
export const api = (baseURL: string) => client({ origin: baseURL, apiBase: `${baseURL}/api/` });

/** Seeds the settings store as an earlier run would have left it (Preferences keeps JSON text per key). */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
  }, values);
}

export interface Account {
  mailbox: string;
  password: string;
  token: string;
}

/** Registers a fresh e-mail account on the stand-in (each test gets its own) and signs it in. */
export async function freshAccount(baseURL: string, password = "secret1"): Promise<Account> {
  const mailbox = `e2e-${randomUUID().slice(0, 12)}@example.com`;
  const token = await api(baseURL).mailboxAccount(mailbox, password);
  return { mailbox, password, token };
}

/** A returning, signed-in user: consent and guide done, the fresh account's session stored. Call before
 * the first `page.goto`. */
export async function signedInUser(page: Page, baseURL: string, extra: Record<string, unknown> = {}) {
  const account = await freshAccount(baseURL);
  await seedStore(page, {
    isAgreeAgreement: true,
    isShowGuide: true,
    user_token: account.token,
    user_mailbox: account.mailbox,
    ...extra,
  });
  return account;
}
