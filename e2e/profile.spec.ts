/*
 * Runs the profile page end to end against the server: saving the name and gender, replacing the
 * avatar, binding a phone or e-mail, and deleting the account. The tests sign in accounts of their
 * own, mostly through openProfile, which walks from the home page through the drawer; phoneAccount
 * registers one that has a phone but no e-mail. Results are checked on several sides: what the
 * page shows, what the server answers, and what localStorage holds as JSON text under
 * CapacitorStorage keys. Verification codes are read back with lastCode, so a code has to be
 * requested before it can be read.
 */
import { expect, type Page, test } from "@playwright/test";
import { e2 } from "../server/testClient";
import { api, seedStore, signedInUser } from "./support/session";

/**
 * padStart keeps the number at 11 digits even for a small draw: 42 becomes 00000042, giving
 * 13900000042. A random number makes a clash with an account from an earlier run unlikely.
 */
const randomPhone = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;

/** Registers a phone account through the outbox and signs it in; returns its token. */
async function phoneAccount(baseURL: string, phone: string, password = "secret1"): Promise<string> {
  const a = api(baseURL);
  const sent = await a.post("v1/sendphonecode", { phone });
  // Any code but 0 stops the setup here with the server's whole answer, rather than letting a
  // later check fail for an unclear reason.
  if (sent.body.code !== 0) throw new Error(JSON.stringify(sent.body));
  // Looked up by phone number, so the request above must have been answered first.
  const code = await a.lastCode(phone);
  const reg = await a.post("v1/phoneregister", {
    phone: e2(phone),
    password: e2(password),
    phonecode: e2(code),
    app: "Tarnwell",
    registerAppVersion: "1.0.0",
  });
  if (reg.body.code !== 0) throw new Error(JSON.stringify(reg.body));
  // Login takes the plain phone and password, while the registration fields above went through e2.
  return a.login(phone, password);
}

/**
 * Covered pages carry aria-hidden; of those without it, the last in the document is taken as the
 * top one. The read waits up to 5 seconds for such a page and then throws, so a caller can await
 * it straight after a tap.
 */
const topRoute = (page: Page) =>
  page.locator(".tw-page:not([aria-hidden])").last().getAttribute("data-route", { timeout: 5000 });

/** Signs a fresh user in and opens the profile page from the drawer's header. */
async function openProfile(page: Page, baseURL: string) {
  const account = await signedInUser(page, baseURL);
  await page.goto("/");
  // Waits for the home list to be filled before the drawer is opened.
  await expect(page.getByTestId("home-row")).toHaveCount(4);
  await page.getByTestId("home-menu").click();
  await page.getByTestId("drawer-header").click();
  const profile = page.getByTestId("page-UserInfoPage");
  await expect(profile).toBeVisible();
  // The page reloads the user: the server's nickname is the mailbox's name.
  await expect(profile.getByLabel("Name:")).toHaveValue(account.mailbox.split("@")[0]!);
  return { account, profile };
}

/** A JPEG picture drawn in the page (the browser encodes it), as bytes. */
async function jpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The canvas lives in the browser and the Buffer in Node, so the bytes cross between them as
  // base64 text.
  const b64 = await page.evaluate(
    async ([w, h]) => {
      const c = document.createElement("canvas");
      c.width = w!;
      c.height = h!;
      const ctx = c.getContext("2d")!;
      const g = ctx.createLinearGradient(0, 0, w!, h!);
      g.addColorStop(0, "#e07f55");
      g.addColorStop(1, "#3d5f8f");
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w!, h!);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/jpeg", 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = "";
      // One character per byte keeps each code within 0 to 255, the range btoa accepts. Going byte
      // by byte also avoids passing a large picture as one huge argument list.
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    [width, height],
  );
  return Buffer.from(b64, "base64");
}

test("save: the new nickname and gender reach the server and the store", async ({ page, baseURL }) => {
  const { account, profile } = await openProfile(page, baseURL!);
  await expect(profile.getByTestId("user-row-2")).toContainText("Not bound yet");
  await profile.getByLabel("Name:").fill("Robin 小雨");
  await profile.getByTestId("user-row-1").getByRole("button").click();
  const picker = page.getByTestId("column-picker");
  // The new account starts as Female, so choosing Male below is a real change and not a save of
  // the same value.
  await expect(picker.getByRole("option", { selected: true })).toHaveText("Female");
  // Name matching is by default a case-insensitive substring match, so without exact "Male" would
  // also find "Female".
  await picker.getByRole("option", { name: "Male", exact: true }).click();
  await picker.getByRole("button", { name: "Confirm" }).click();
  await expect(profile.getByTestId("user-row-1")).toContainText("Male");
  await page.screenshot({ path: "test-results/profile.png" });
  await profile.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Profile saved")).toBeVisible();
  // Asks the server directly with the account's token, so the check does not depend on what the
  // page kept in memory. The Male chosen above comes back as sex 0.
  const r = await api(baseURL!).post("v3/getUserInfo", { ...api(baseURL!).signed(account.token) });
  expect([r.body.nickname, r.body.sex]).toEqual(["Robin 小雨", 0]);
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.user_nickName"))).toBe(
    '"Robin 小雨"',
  );
});

test("avatar: pick a photo, crop it and upload it", async ({ page, baseURL }) => {
  const { profile } = await openProfile(page, baseURL!);
  const picture = await jpeg(page, 1600, 1200);
  await profile.getByTestId("user-avatar").click();
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("bottom-sheet").getByRole("button", { name: "Photo library" }).click();
  await (await chooser).setFiles({ name: "holiday.jpg", mimeType: "image/jpeg", buffer: picture });
  const crop = page.getByTestId("avatar-crop");
  await expect(crop).toBeVisible();
  // The loading overlay shows under the crop step and does not block it.
  await expect(page.getByText("Loading")).toBeAttached();
  await page.screenshot({ path: "test-results/crop.png" });
  await crop.getByRole("button", { name: "Confirm" }).click();
  await expect(crop).toHaveCount(0);
  await expect(page.getByText("Loading")).toHaveCount(0);
  // A blob: address means the cropped picture is still local. Nothing is uploaded until Save,
  // which swaps it for an address under /files/avatars/.
  await expect(profile.getByTestId("user-avatar").locator("img")).toHaveAttribute("src", /^blob:/);

  const upload = page.waitForResponse((r) => r.url().endsWith("/api/v1/uploadavatar"));
  await profile.getByRole("button", { name: "Save" }).click();
  expect((await (await upload).json()).code).toBe(0);
  await expect(profile.getByTestId("user-avatar").locator("img")).toHaveAttribute(
    "src",
    /\/files\/avatars\//,
  );
  const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.user_avatar"));
  expect(stored).toMatch(/\/files\/avatars\//);
  // Decoding the stored address gives the file's own pixel size, whatever size the page draws it
  // at. JSON.parse removes the quotes the store keeps around the text.
  const size = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = JSON.parse(src!);
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, stored);
  // The crop at 300 by 300, not the 1600 by 1200 original, well under 100 KB.
  expect(size).toEqual([300, 300]);
  // This fetch runs in Node, so it measures the file as served, outside the page.
  const bytes = await (await fetch(JSON.parse(stored!))).arrayBuffer();
  expect(bytes.byteLength).toBeLessThan(100_000);
});

const failedUpload = [
  {
    locale: "en-US",
    network: "Network error please try again later",
    saved: "Profile saved",
    name: "Name:",
    save: "Save",
  },
  {
    locale: "zh-CN",
    network: "网络错误，请稍后再试",
    saved: "个人信息修改成功",
    name: "昵称：",
    save: "保存",
  },
];
// One run per locale: name and save find the controls, network and saved are the messages to
// expect or rule out.
for (const t of failedUpload) {
  test.describe(t.locale, () => {
    test.use({ locale: t.locale });

    test("avatar: an upload that fails is reported, the header keeps the stored picture, the name is saved", async ({
      page,
      baseURL,
    }) => {
      const account = await signedInUser(page, baseURL!);
      await page.goto("/");
      // Same way in as openProfile, which cannot be used here because it looks for the English
      // label "Name:".
      await page.getByTestId("home-menu").click();
      await page.getByTestId("drawer-header").click();
      const profile = page.getByTestId("page-UserInfoPage");
      await expect(profile.getByLabel(t.name)).toHaveValue(account.mailbox.split("@")[0]!);
      // Taken before a new photo is picked; after the failed upload the header has to return to
      // exactly this address.
      const before = await profile.getByTestId("user-avatar").locator("img").getAttribute("src");
      await profile.getByTestId("user-avatar").click();
      const chooser = page.waitForEvent("filechooser");
      // Buttons are chosen by position here and in the crop step, since their labels change with
      // the locale.
      await page.getByTestId("bottom-sheet").getByRole("button").nth(1).click();
      await (await chooser).setFiles({
        name: "holiday.jpg",
        mimeType: "image/jpeg",
        buffer: await jpeg(page, 400, 400),
      });
      await page.getByTestId("avatar-crop").getByRole("button").last().click();
      await expect(profile.getByTestId("user-avatar").locator("img")).toHaveAttribute("src", /^blob:/);

      // Just the upload is cut off; updateuserinfo still reaches the server, so one tap on Save
      // gives one failure and one success.
      await page.route("**/api/v1/uploadavatar", (r) => r.abort("connectionreset"));
      const failed = page.waitForEvent("requestfailed", (r) => r.url().endsWith("/api/v1/uploadavatar"));
      const saved = page.waitForResponse((r) => r.url().endsWith("/api/v1/updateuserinfo"));
      await profile.getByLabel(t.name).fill("Kai");
      await profile.getByRole("button", { name: t.save }).click();
      // The two requests may end in either order. Checking the message before both are done could
      // pass while a late success was still about to replace it.
      await Promise.all([failed, saved]);
      // Both answers are in: the network error still shows, nothing claims the profile was saved.
      const toast = page.getByRole("status");
      await expect(toast).toHaveText(t.network);
      // toHaveText passes at the first match, so the text is checked again after a pause to catch
      // a success message that takes its place a moment later.
      await page.waitForTimeout(200);
      await expect(toast).toHaveText(t.network);
      await expect(page.getByText(t.saved)).toHaveCount(0);
      await expect(profile.getByTestId("user-avatar").locator("img")).toHaveAttribute("src", before!);
      await page.screenshot({ path: `/tmp/e1/profile-failed-upload-${t.locale}.png` });
      // The name is stored even though the avatar failed: the two halves of a save stand on their
      // own.
      expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.user_nickName"))).toBe('"Kai"');
    });
  });
}

test("avatar: cancelling the crop leaves the old avatar and no overlay", async ({ page, baseURL }) => {
  const { profile } = await openProfile(page, baseURL!);
  await profile.getByTestId("user-avatar").click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("bottom-sheet").getByRole("button", { name: "Camera" }).click();
  const fc = await chooser;
  // The capture attribute asks a phone for its rear camera. The desktop browser still raises a
  // file chooser, so the test can hand over a picture.
  expect(await fc.element().getAttribute("capture")).toBe("environment");
  await fc.setFiles({ name: "a.jpg", mimeType: "image/jpeg", buffer: await jpeg(page, 200, 300) });
  await page.getByTestId("avatar-crop").getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByTestId("avatar-crop")).toHaveCount(0);
  await expect(page.getByText("Loading")).toHaveCount(0);
  await expect(profile.getByTestId("user-avatar").locator("img")).toHaveAttribute(
    "src",
    /ico_touxiang_caidan/,
  );
});

test("phone binding with the code from the outbox; the profile shows the new phone", async ({
  page,
  baseURL,
}) => {
  const { profile } = await openProfile(page, baseURL!);
  const phone = randomPhone();
  await profile.getByTestId("user-row-2").getByRole("button").click();
  const bind = page.getByTestId("page-BandPhonePage");
  await expect(bind).toBeVisible();
  // An e-mail address in the phone field must be refused with a message before a valid number is
  // tried.
  await bind.getByLabel("Phone Number").fill("kim@example.com");
  await bind.getByTestId("send-code").click();
  await expect(page.getByText("Please enter the correct phone number")).toBeVisible();
  await bind.getByLabel("Phone Number").fill(phone);
  // Installed before the tap that starts the countdown, so that its timer runs on the controlled
  // clock.
  await page.clock.install();
  await bind.getByTestId("send-code").click();
  await expect(page.getByText("Verification code has been sent")).toBeVisible();
  // Just over one second, enough to bring the countdown to 59 without waiting in real time.
  await page.clock.runFor(1100);
  await expect(bind.getByTestId("send-code")).toHaveText("(59)s");
  await page.screenshot({ path: "test-results/bind-phone.png" });
  const code = await api(baseURL!).lastCode(phone);
  // The second text box takes the code; the first holds the number.
  await bind.getByRole("textbox").nth(1).fill(code);
  await bind.getByRole("button", { name: "Complete" }).click();
  await expect(bind).toHaveCount(0);
  await expect(profile.getByTestId("user-row-2")).toContainText(phone);
  // A bound phone opens nothing.
  await profile.getByTestId("user-row-2").getByRole("button").click();
  expect(await topRoute(page)).toMatch(/^\/userInfoPage/);
});

test("e-mail binding: a wrong code is refused, the right one binds", async ({ page, baseURL }) => {
  // A phone account has no e-mail yet.
  const phone = randomPhone();
  const token = await phoneAccount(baseURL!, phone);
  // Seeded before the first goto, so the app starts already signed in with this token and phone.
  await seedStore(page, { isAgreeAgreement: true, isShowGuide: true, user_token: token, user_phone: phone });
  await page.goto("/");
  await expect(page.getByTestId("home-row")).toHaveCount(4);
  await page.getByTestId("home-menu").click();
  await page.getByTestId("drawer-header").click();
  const profile = page.getByTestId("page-UserInfoPage");
  await expect(profile.getByTestId("user-row-2")).toContainText(phone);
  await profile.getByTestId("user-row-3").getByRole("button").click();
  const bind = page.getByTestId("page-BandMailPage");
  const mailbox = `bind-${phone}@example.com`;
  await bind.getByLabel("Email").fill(mailbox);
  await bind.getByTestId("send-code").click();
  await expect(page.getByText("Verification code has been sent")).toBeVisible();
  const code = await api(baseURL!).lastCode(mailbox);
  // Picks a code that is sure to be wrong: 000000, unless that happens to be the real one, in
  // which case 111111.
  await bind
    .getByRole("textbox")
    .nth(1)
    .fill(code === "000000" ? "111111" : "000000");
  await bind.getByRole("button", { name: "Complete" }).click();
  await expect(bind).toBeVisible();
  await expect(page.locator(".tw-toast")).toBeVisible();
  // The same code is used again, so this also shows that a wrong attempt does not spend it.
  await bind.getByRole("textbox").nth(1).fill(code);
  await bind.getByRole("button", { name: "Complete" }).click();
  await expect(bind).toHaveCount(0);
  await expect(profile.getByTestId("user-row-3")).toContainText(mailbox);
});

test("account deletion: back from the deletion page, the removed account ends on the login page", async ({
  page,
  baseURL,
}) => {
  const { account, profile } = await openProfile(page, baseURL!);
  const lines: string[] = [];
  // Collects console messages of all types from here on, for the check at the end that the token
  // was never logged.
  page.on("console", (m) => lines.push(m.text()));
  await profile.getByRole("button", { name: "Delete Account" }).click();
  // The push takes a moment, hence the poll. The exact match also means that data-route carries no
  // query.
  await expect.poll(() => topRoute(page)).toBe("/customWebWidget");
  expect(page.url()).not.toContain(account.token);
  // The user confirms on the server's page.
  const removed = await fetch(`${baseURL}/api/v2/removeAccount`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: `token=${encodeURIComponent(account.token)}`,
  });
  expect(removed.ok).toBe(true);
  // The in-app web page refuses the back key; its back arrow leaves it.
  await page.getByTestId("page-CustomWeb").getByRole("button", { name: "back" }).click();
  await expect(page.getByTestId("page-LoginPage")).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.user_token"))).toBe('""');
  expect(lines.join("\n")).not.toContain(account.token);
});
