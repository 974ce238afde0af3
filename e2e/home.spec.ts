import { expect, type Page, test } from "@playwright/test";
import { seedStore, signedInUser } from "./support/session";

const rows = (page: Page) => page.getByTestId("home-row");

test("home rows: the Happiness course, the server's categories, free meditation", async ({ page, baseURL }) => {
  await signedInUser(page, baseURL!);
  await page.goto("/");
  await expect(rows(page)).toHaveCount(4);
  await page.screenshot({ path: "test-results/home.png" });
});
