import { randomUUID } from "node:crypto";
import { expect, type Page, test } from "@playwright/test";
import { api } from "./support/session";

// The whole main road as a new user walks it: first start, registration with an outbox code, home, a
// training with the simulated headband, its report, the history and the course page.
test.setTimeout(90_000);

const firstPage = (page: Page, choice: string) => page.locator(`[data-first-page="${choice}"]`);
const toast = (page: Page) => page.locator(".tw-toast");

test("first start to the course page along the main road", async ({ page, baseURL }) => {
  await page.clock.install();
  await page.goto("/");

  // First start: the privacy consent, then the guide runs by itself to the sign-in page.
  await expect(firstPage(page, "consent")).toBeVisible();
  await page.getByRole("button", { name: "I agree" }).click();
  await expect(page.getByTestId("page-GuidePage")).toBeVisible();
  await page.clock.runFor(7000);
  await expect(firstPage(page, "login")).toBeVisible();

  // Registration by e-mail with the code from the outbox, then sign-in.
  const mailbox = `journey-${randomUUID().slice(0, 12)}@example.com`;
  const form = page.getByTestId("page-LoginPage");
  await form.getByRole("tab", { name: "Register" }).click();
  await form.getByLabel("Phone number or Email address").fill(mailbox);
  await form.getByTestId("send-code").click();
  await expect(toast(page)).toHaveText("Verification code has been sent");
  await form.getByLabel("Verification code").fill(await api(baseURL!).lastCode(mailbox));
  await form.getByLabel("New password (6-18, letter first)").fill("journey1");
  await form.getByRole("checkbox").click();
  await form.getByRole("button", { name: "Register" }).click();
  await expect(form.getByLabel("Phone number or Email address")).toHaveValue(mailbox);
  await form.getByLabel("Password", { exact: true }).fill("journey1");
  await form.getByRole("button", { name: "Login" }).click();
  await page.clock.runFor(200);

  // Home: the server's categories between the two built-in entries.
  await expect(firstPage(page, "home")).toBeVisible();
  await expect.poll(() => page.getByTestId("home-row").count()).toBeGreaterThan(2);
  await page.screenshot({ path: "test-results/journey-home.png" });

  // A free meditation with the simulated headband in good contact, past the first minute.
  await page
    .locator('[data-testid=home-row][data-classify-id="-2"]')
    .getByRole("button", { name: "Start" })
    .click();
  await expect(page.getByTestId("page-MeditationPage")).toBeVisible();
  await page.clock.runFor(5100);
  await expect(page.getByTestId("meditation-clock")).toBeVisible();
  await page.clock.runFor(70_000);
  await page.screenshot({ path: "test-results/journey-training.png" });
  await page.getByRole("button", { name: "end training" }).click();

  // Its report: the server's page of this training in the report view.
  const report = page.getByTestId("page-DataCharts");
  await expect(report).toBeVisible();
  await expect(page.frameLocator('[data-testid="report-web"] iframe').locator(".plot canvas")).toHaveCount(2);
  await page.screenshot({ path: "test-results/journey-report.png" });
  await report.getByRole("button", { name: "back" }).click();
  await expect(report).toHaveCount(0);

  // The history lists today's training.
  await expect(firstPage(page, "home")).toBeVisible();
  await page.getByTestId("home-menu").click();
  await page.getByRole("button", { name: "History", exact: true }).click();
  await expect(page.getByTestId("history-row")).toHaveCount(1);
  await page.screenshot({ path: "test-results/journey-history.png" });
  await page.getByRole("button", { name: "Back", exact: true }).click();

  // The Happiness course page with its eight lessons, the first one open.
  await page.getByTestId("home-row").first().getByRole("button", { name: "Start" }).click();
  await expect(page.getByTestId("lesson-tile")).toHaveCount(8);
  await page.screenshot({ path: "test-results/journey-course.png" });
});
