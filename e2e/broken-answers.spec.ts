import { expect, type Page, type Route, test } from "@playwright/test";
import { addTrainings, expectTopRoute, openRoute, storedDocuments } from "./support/courses";
import { signedInUser } from "./support/session";

const shots = process.env.SHOTS_DIR;
const overlay = (page: Page) => page.getByTestId("loading-overlay");
const tiles = (page: Page) => page.getByTestId("lesson-tile");

/** Collects the crash reports the app sends. */
function crashReports(page: Page): string[] {
  const reports: string[] = [];
  void page.route("**/api/crash", async (route) => {
    reports.push(String(route.request().postDataJSON()?.message));
    await route.fulfill({ json: { code: 0, msg: "" } });
  });
  return reports;
}

/** Three ways an answer can be broken. */
const broken: [string, (route: Route) => Promise<void>][] = [
  ["HTTP 500", (r) => r.fulfill({ status: 500, contentType: "text/plain", body: "Internal Server Error" })],
  [
    "an HTML page",
    (r) => r.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><h1>Busy</h1>" }),
  ],
  ["wrong types", (r) => r.fulfill({ status: 200, json: { code: "0", msg: 5, list: { a: 1 }, data: [7] } })],
];

test.describe("history calendar on a broken answer", () => {
  for (const [what, answer] of broken) {
    test(`${what}: the network error, no "No record", and Retry loads the month`, async ({
      page,
      baseURL,
    }) => {
      const { token } = await signedInUser(page, baseURL!);
      await addTrainings(baseURL!, token, [{ addDate: Math.floor(Date.now() / 1000) - 60, lessonIndex: -1 }]);
      const reports = crashReports(page);
      await page.route("**/api/v3/getdatetrainingresult", answer);
      await openRoute(page, "/histroyAchievementPage");
      await expect(overlay(page)).toHaveText("Network error please try again later");
      await expect(page.getByTestId("history-failed")).toContainText("Your records could not be loaded");
      await expect(page.getByTestId("history-empty")).toHaveCount(0);
      if (shots && what === "HTTP 500") await page.screenshot({ path: `${shots}/history-failed-en.png` });

      await page.unroute("**/api/v3/getdatetrainingresult");
      await expect(overlay(page)).toHaveCount(0);
      await page.getByRole("button", { name: "Retry" }).click();
      await expect(page.getByTestId("history-row")).toHaveCount(1);
      await expect(page.getByTestId("history-failed")).toHaveCount(0);
      expect(reports).toEqual([]);
    });
  }
});

test.describe("teacher course page on a broken answer", () => {
  for (const [what, answer] of broken) {
    test(`${what}: title, app bar and a failure view with Retry instead of a blank page`, async ({
      page,
      baseURL,
    }) => {
      await signedInUser(page, baseURL!);
      const reports = crashReports(page);
      await page.route("**/api/v2/getTeacherList", answer);
      await openRoute(page, "/courseIntroduce", { classifyId: "1", classifyName: "Sleep" });
      await expect(overlay(page)).toHaveText("Network error please try again later");
      await expect(page.locator(".tw-course-title")).toHaveText("Course introduction");
      await expect(page.getByRole("button", { name: "back" })).toBeVisible();
      await expect(page.getByTestId("teacher-failed")).toContainText("The courses could not be loaded");
      if (shots && what === "HTTP 500") await page.screenshot({ path: `${shots}/teacher-failed-en.png` });

      await page.unroute("**/api/v2/getTeacherList");
      await expect(overlay(page)).toHaveCount(0);
      await page.getByRole("button", { name: "Retry" }).click();
      await expect(tiles(page)).toHaveCount(2);
      await expect(page.getByTestId("teacher-failed")).toHaveCount(0);
      expect(reports).toEqual([]);
    });
  }

  test("a lesson list of the wrong type keeps the teacher and offers Retry", async ({ page, baseURL }) => {
    await signedInUser(page, baseURL!);
    const reports = crashReports(page);
    await page.route("**/api/v2/getCourseList", (r) =>
      r.fulfill({ json: { code: 0, msg: "", list: [{ courseId: "101" }] } }),
    );
    await openRoute(page, "/courseIntroduce", { classifyId: "1", classifyName: "Sleep" });
    await expect(page.getByTestId("teacher-photo")).toBeVisible();
    await expect(page.getByTestId("teacher-failed")).toContainText("The lessons could not be loaded");
    await page.unroute("**/api/v2/getCourseList");
    await expect(overlay(page)).toHaveCount(0);
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(tiles(page)).toHaveCount(2);
    expect(reports).toEqual([]);
  });

  test("an empty category shows its empty state under the app bar", async ({ page, baseURL }) => {
    await signedInUser(page, baseURL!);
    await page.route("**/api/v2/getTeacherList", (r) => r.fulfill({ json: { code: 0, msg: "" } }));
    await openRoute(page, "/courseIntroduce", { classifyId: "1", classifyName: "Sleep" });
    await expect(page.getByTestId("teacher-empty")).toContainText("No courses here yet");
    await expect(page.locator(".tw-course-title")).toHaveText("Course introduction");
  });
});

test.describe("lesson storage", () => {
  const link = (baseURL: string) => `${baseURL}/files/lessons/evening-unwind.mp3`;

  test("a lesson the origin has no room for says so and opens no training", async ({ page, baseURL }) => {
    await signedInUser(page, baseURL!);
    const reports = crashReports(page);
    const cdp = await page.context().newCDPSession(page);
    await openRoute(page, "/courseIntroduce", { classifyId: "1", classifyName: "Sleep" });
    await expect(tiles(page)).toHaveCount(2);
    await cdp.send("Storage.overrideQuotaForOrigin", { origin: baseURL!, quotaSize: 4096 });
    await tiles(page).first().click();
    await expect(overlay(page)).toContainText("Not enough storage space to save this lesson");
    if (shots) await page.screenshot({ path: `${shots}/storage-full-en.png` });
    await expect(overlay(page)).toHaveCount(0);
    expect((await expectTopRoute(page, "/courseIntroduce")).classifyId).toBe("1");
    expect(await storedDocuments(page)).toEqual([]);
    expect(reports).toEqual([]);

    // With room again the same tap downloads and opens the training.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin: baseURL! });
    await tiles(page).first().click();
    await expectTopRoute(page, "/meditation");
    expect(await storedDocuments(page)).toEqual([`/documents/${link(baseURL!)}`]);
  });

  for (const [what, bytes] of [
    ["random bytes", 4096],
    ["an empty file", 0],
  ] as const) {
    test(`a stored lesson replaced by ${what} is removed when it will not play and downloaded again`, async ({
      page,
      baseURL,
    }) => {
      await signedInUser(page, baseURL!);
      const reports = crashReports(page);
      const path = `/documents/${link(baseURL!)}`;
      await openRoute(page, "/courseIntroduce", { classifyId: "1", classifyName: "Sleep" });
      await tiles(page).first().click();
      await expectTopRoute(page, "/meditation");
      expect(await storedDocuments(page)).toEqual([path]);

      await replaceStored(page, path, bytes);
      await openRoute(page, "/courseIntroduce", { classifyId: "1", classifyName: "Sleep" });
      let fetched = 0;
      page.on("request", (r) => {
        if (r.url() === link(baseURL!)) fetched++;
      });
      await tiles(page).first().click();
      await expectTopRoute(page, "/meditation");
      // After the two hints the player tries the file, fails, and the page says so.
      await expect(overlay(page)).toContainText("This lesson could not be played", { timeout: 10_000 });
      await expect.poll(() => storedDocuments(page)).toEqual([]);
      expect(fetched).toBe(0);

      await openRoute(page, "/courseIntroduce", { classifyId: "1", classifyName: "Sleep" });
      await tiles(page).first().click();
      await expectTopRoute(page, "/meditation");
      expect(fetched).toBe(1);
      expect(await storedDocuments(page)).toEqual([path]);
      expect(reports).toEqual([]);
    });
  }
});

/** Puts `size` random bytes (none for 0) in place of the stored file at `path`. */
async function replaceStored(page: Page, path: string, size: number): Promise<void> {
  await page.evaluate(
    ([key, n]) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open("tarnwell-documents", 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const bytes = new Uint8Array(n);
          crypto.getRandomValues(bytes);
          const tx = req.result.transaction("files", "readwrite");
          tx.objectStore("files").put(new Blob([bytes], { type: "audio/mpeg" }), key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [path, size] as const,
  );
}

test.describe("start at any address", () => {
  for (const address of ["/some/deep/link", "/histroyAchievementPage", "/a/b/c/?x=1"]) {
    test(`${address} starts the app with its string table and images, and sends no crash report`, async ({
      page,
      baseURL,
    }) => {
      await signedInUser(page, baseURL!);
      const reports = crashReports(page);
      await page.goto(address);
      await expect(page.getByTestId("home-menu")).toBeVisible();
      await expect(page.getByTestId("home-row").first()).toBeVisible();
      const images = () =>
        page.evaluate(() => [...document.images].map((i) => (i.complete ? i.naturalWidth > 0 : "loading")));
      await expect.poll(async () => (await images()).filter((v) => v !== true)).toEqual([]);
      expect((await images()).length).toBeGreaterThan(0);
      expect(reports).toEqual([]);
    });
  }
});
