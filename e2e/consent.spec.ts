/*
 * Walks through a new user's first start, from the consent page over the guide to the login page,
 * and checks which privacy policy file three Chinese locales load. The first test is one long
 * journey: each step starts on the page the step before left open, so the steps cannot be
 * reordered or run alone. The locale tests each begin with a page of their own and go no further
 * than the policy.
 */
import { expect, type Page, test } from "@playwright/test";

const firstPage = (page: Page, choice: string) => page.locator(`[data-first-page="${choice}"]`);
const agreementFrame = (page: Page) => page.frameLocator('[data-testid="agreement-web"] iframe');
/**
 * The list is absent until something creates it; the empty array gives the polling assertion a
 * plain list to compare.
 */
const launches = (page: Page) => page.evaluate(() => window.__urlLaunches ?? []);

test("a fresh start: consent with both agreements and the refusal page, then the guide, then login", async ({
  page,
}) => {
  // Has to come before the page loads, so that the app's timers are created on the clock that
  // runFor moves ahead later.
  await page.clock.install();
  await page.goto("/");
  await expect(firstPage(page, "consent")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Data and privacy" })).toBeVisible();
  await page.screenshot({ path: "test-results/consent.png" });

  // The privacy policy: the English file, the back key does nothing, a mailto: link goes outside.
  await page.getByRole("link", { name: "Privacy Policy" }).click();
  await expect(agreementFrame(page).locator("h1")).toHaveText("Tarnwell Meditation Privacy Policy");
  await page.goBack();
  await expect(page.getByTestId("page-AgreePolicy")).toBeVisible();
  await agreementFrame(page).getByRole("link", { name: "privacy@tarnwell.example" }).click();
  // Comparing the whole list also shows that one click launched the address exactly once.
  await expect.poll(() => launches(page)).toEqual(["mailto:privacy@tarnwell.example"]);
  // The heading is still there, so the mail link did not navigate the frame away from the policy.
  await expect(agreementFrame(page).locator("h1")).toHaveText("Tarnwell Meditation Privacy Policy");
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await agreementFrame(page).getByRole("button", { name: "Copy address" }).click();
  await expect(page.getByTestId("snackbar")).toHaveText("Address copied: privacy@tarnwell.example");
  await page.screenshot({ path: "test-results/agree-policy.png" });
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("page-AgreePolicy")).toHaveCount(0);

  await page.getByRole("link", { name: "User Agreement" }).click();
  await expect(agreementFrame(page).locator("h1")).toHaveText("Tarnwell Meditation User Agreement");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("page-UserAgree")).toHaveCount(0);

  // "Others": the refusal page refuses the back key and returns with "Back"; nothing was stored.
  await page.getByRole("button", { name: "Others" }).click();
  await expect(page.getByTestId("page-DataAndPrivacyOther")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("page-DataAndPrivacyOther")).toBeVisible();
  await page.screenshot({ path: "test-results/consent-other.png" });
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("page-DataAndPrivacyOther")).toHaveCount(0);
  // getItem gives null only for a missing key, so even a stored refusal would fail here.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.isAgreeAgreement"))).toBeNull();
  await page.goBack();
  await expect(firstPage(page, "consent")).toBeVisible();

  // "I agree": the guide runs through its slides by itself and hands over to the first-page login.
  await page.getByRole("button", { name: "I agree" }).click();
  const guide = page.getByTestId("page-GuidePage");
  await expect(guide).toHaveAttribute("data-position", "0");
  await expect(page.getByRole("heading", { name: "Readable brain waves" })).toBeVisible();
  await page.screenshot({ path: "test-results/guide-0.png" });
  await page.clock.runFor(2000);
  await expect(guide).toHaveAttribute("data-position", "1");
  // Half of the second slide's time, for the picture; the next 1000 ms complete the 2 s after
  // which slide 2 is expected.
  await page.clock.runFor(1000);
  await page.screenshot({ path: "test-results/guide-1.png" });
  await page.clock.runFor(1000);
  await expect(guide).toHaveAttribute("data-position", "2");
  await page.clock.runFor(3000);
  await expect(firstPage(page, "login")).toBeVisible();

  // The reload starts the app from what it stored, so landing on login shows that the agreement
  // was kept.
  await page.reload();
  await expect(firstPage(page, "login")).toBeVisible();
  await expect(firstPage(page, "consent")).toHaveCount(0);
});

for (const [locale, file] of [
  ["zh-TW", "AgreePolicyCa.html"],
  ["zh-HK", "AgreePolicyCa.html"],
  ["zh-CN", "AgreePolicyCn.html"],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test(`the privacy policy loads ${file}`, async ({ page }) => {
      await page.goto("/");
      await expect(firstPage(page, "consent")).toBeVisible();
      // The wait is set up before the click and awaited after it; set up later, it could miss the
      // request.
      const asset = page.waitForRequest((r) => r.url().includes("/assets/html/"));
      // Found by class and position because the link's text changes with the language; the policy
      // has to stay the first link.
      await page.getByTestId("consent-text").locator(".tw-consent-link").first().click();
      expect(new URL((await asset).url()).pathname).toBe(`/assets/html/${file}`);
      await expect(agreementFrame(page).locator("h1")).toContainText("Tarnwell");
    });
  });
}
