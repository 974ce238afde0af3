import { expect, test } from "@playwright/test";

test("a fresh start goes splash, consent, guide, then the first-page login", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("page-DataAndPrivacy")).toBeVisible();
  await page.getByRole("button", { name: "agree" }).click();
  await expect(page.getByTestId("page-GuidePage")).toBeVisible();
  await page.getByRole("button", { name: "finish" }).click();
  await expect(page.getByTestId("page-LoginPage")).toBeVisible();
  await expect(page.getByTestId("page-params")).toContainText('"isFirstPage":"true"');
});
