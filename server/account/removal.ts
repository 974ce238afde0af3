/*
 * Serves a confirmation page and carries out the deletion when its form is posted. The session
 * token travels in the query of the first request and in a hidden field of the second, and is
 * looked up afresh each time. Removal clears the identifying columns of the account row and
 * deletes its avatars, progress, trainings and fatigue results in one transaction. A token that
 * finds no live account gets the "lapsed" page in either step.
 */
import { esc, htmlPage, pageLangOf } from "../html";
import { tokenHash } from "../security";
import type { Accounts } from "./shared";

/** Account deletion: a web page opened in the app's web view, and its confirmation. */
export function removalRoutes(accounts: Accounts): void {
  const { api, env, db } = accounts;
  // env.now() counts milliseconds, while removed_at is stored in whole seconds.
  const nowS = () => Math.floor(env.now() / 1000);

  const removalTexts = {
    en: {
      title: "Delete account",
      ask: "Deleting your account removes your profile, trainings and course progress. This cannot be undone.",
      button: "Delete my account",
      done: "Your account has been deleted. You can close this page.",
      lapsed: "This link is no longer valid. Please sign in again.",
    },
    hans: {
      title: "注销账号",
      ask: "注销账号将删除您的资料、训练记录和课程进度，且无法恢复。",
      button: "注销我的账号",
      done: "您的账号已注销，可以关闭此页面。",
      lapsed: "此链接已失效，请重新登录。",
    },
    hant: {
      title: "註銷帳號",
      ask: "註銷帳號將刪除您的資料、訓練記錄和課程進度，且無法恢復。",
      button: "註銷我的帳號",
      done: "您的帳號已註銷，可以關閉此頁面。",
      lapsed: "此連結已失效，請重新登入。",
    },
  };

  // The removed_at condition makes a second submit of the same form show the lapsed page, although
  // the session row is still there.
  const sessionAccount = db.prepare(
    "SELECT a.id FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ? AND a.removed_at IS NULL",
  );
  // Sessions are stored by the hash of their token, so the token is hashed before the lookup; an
  // empty one is not looked up.
  const liveSession = (token: string) =>
    token === "" ? undefined : (sessionAccount.get(tokenHash(token)) as { id: number } | undefined);

  const markRemoved = db.prepare(
    "UPDATE accounts SET removed_at = ?, phone = NULL, mailbox = NULL, unionid = NULL, password_hash = NULL, avatar_key = NULL WHERE id = ?",
  );
  const deleteAvatars = db.prepare("DELETE FROM avatars WHERE account_id = ?");
  const deleteProgress = db.prepare("DELETE FROM progress WHERE account_id = ?");
  const deleteTrainings = db.prepare("DELETE FROM trainings WHERE account_id = ?");
  const deleteFatigueResults = db.prepare("DELETE FROM fatigue_results WHERE account_id = ?");
  // All five statements take effect together or not at all, so no account is marked removed with
  // its trainings left behind.
  const removeAccount = db.transaction((id: number) => {
    markRemoved.run(nowS(), id);
    deleteAvatars.run(id);
    deleteProgress.run(id);
    deleteTrainings.run(id);
    deleteFatigueResults.run(id);
  });

  // Only shows the form and changes nothing, so merely opening or preloading the link deletes no
  // account.
  api.get("/v2/removeAccount", (c) => {
    const lang = pageLangOf(c);
    const t = removalTexts[lang];
    const token = c.req.query("token") ?? "";
    // The address and the form both hold the session token, so the page must not be kept in a
    // cache.
    c.header("Cache-Control", "no-store");
    // Keeps the token in this page's address out of the Referer header of later requests.
    c.header("Referrer-Policy", "no-referrer");
    if (!liveSession(token)) return c.html(htmlPage(t.title, `<h1>${t.title}</h1><p>${t.lapsed}</p>`, lang));
    // The token comes straight from the query, so it is escaped before it goes into the attribute.
    // The relative action leads back to this same path, without the query.
    const form = `<h1>${t.title}</h1><div class="card"><p>${t.ask}</p>
<form method="post" action="removeAccount"><input type="hidden" name="token" value="${esc(token)}">
<button type="submit">${t.button}</button></form></div>`;
    return c.html(htmlPage(t.title, form, lang));
  });

  /** Removal keeps the account row (its sessions then answer 40003) but frees its phone, e-mail and WeChat. */
  api.post("/v2/removeAccount", async (c) => {
    const lang = pageLangOf(c);
    const t = removalTexts[lang];
    c.header("Cache-Control", "no-store");
    let token = "";
    try {
      const form = await c.req.parseBody();
      // A form field may also arrive as a file; anything but a string counts as no token.
      token = typeof form.token === "string" ? form.token : "";
    } catch {
      // A body that cannot be parsed ends on the lapsed page rather than in a server error.
      token = "";
    }
    // Looked up again because the session may have ended, or the account been removed, since the
    // form was shown.
    const s = liveSession(token);
    if (!s) return c.html(htmlPage(t.title, `<h1>${t.title}</h1><p>${t.lapsed}</p>`, lang));
    removeAccount(s.id);
    return c.html(htmlPage(t.title, `<h1>${t.title}</h1><p>${t.done}</p>`, lang));
  });
}
