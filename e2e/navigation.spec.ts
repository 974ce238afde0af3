import { expect, test } from "@playwright/test";

test.describe("the page stack and the back key", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/__dev/navigation");
    await expect(page.getByTestId("dev-navigation")).toBeVisible();
    // The address went back to the app's root; the development page is a route above the first page.
    expect(new URL(page.url()).pathname).toBe("/");
  });

  test("the browser's back pops a pushed page; the page below stayed mounted", async ({ page }) => {
    await page.getByRole("button", { name: "push plain" }).click();
    await expect(page.getByTestId("dev-plain")).toBeVisible();
    // The covered page is hidden once the new page has slid in, but kept.
    await expect(page.getByTestId("dev-navigation")).toBeHidden();
    await expect(page.getByTestId("dev-navigation")).toHaveCount(1);

    await page.goBack();
    await expect(page.getByTestId("dev-plain")).toHaveCount(0);
    await expect(page.getByTestId("dev-navigation")).toBeVisible();
    await expect(page.getByTestId("dev-result")).toHaveText("undefined");

    // Back again pops the development page itself, down to the first page.
    await page.goBack();
    await expect(page.getByTestId("dev-navigation")).toHaveCount(0);
    await expect(page.locator('[data-first-page="consent"]')).toBeVisible();
  });

  test("the back is refused while the top page refuses it", async ({ page }) => {
    await page.getByRole("button", { name: "push guarded" }).click();
    await expect(page.getByTestId("dev-guarded")).toBeVisible();

    await page.goBack();
    await page.goBack();
    await expect(page.getByTestId("dev-guarded")).toBeVisible();

    await page.getByLabel("refuse back").uncheck();
    await page.goBack();
    await expect(page.getByTestId("dev-guarded")).toHaveCount(0);
    await expect(page.getByTestId("dev-navigation")).toBeVisible();
  });

  test("a path not in the table shows an empty page", async ({ page }) => {
    const lines: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "debug") lines.push(m.text());
    });
    await page.getByRole("button", { name: "open missing" }).click();
    await expect(page.getByTestId("page-not-found")).toBeVisible();
    await expect(page.getByTestId("page-not-found")).toBeEmpty();
    expect(lines).toEqual(["page not found!", "找不到路由，404"]);
  });
});
