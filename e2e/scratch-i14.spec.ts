/*
 * Opens the results development page as a signed-in user, follows its local-result button and
 * saves two screenshots, before and after scrolling that page's own element to 1000 px; the
 * pictures are not compared with anything.
 */
import { expect, test } from "@playwright/test";
import { signedInUser } from "./support/session";

test("scratch local screenshot", async ({ page, baseURL }) => {
  await signedInUser(page, baseURL!, { user_nickName: "Mira Chen" });
  await page.goto(`/__dev/results?countTime=1500&classifyId=3`);
  await page.getByRole("button", { name: "local result after training" }).click();
  await expect(page.getByTestId("page-LocalDataCharts")).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: "/tmp/i14/local1.png" });
  await page.getByTestId("page-LocalDataCharts").evaluate((e) => e.scrollTo(0, 1000));
  await page.waitForTimeout(200);
  await page.screenshot({ path: "/tmp/i14/local2.png" });
});
