import { langOf, okBody, Refusal } from "../api";
import { boundedInFlight, limitBody } from "../bodyLimits";
import { type Body, expectKeys, isWellFormedText, SIGNED } from "../fields";
import { imageContentOk } from "../imageCheck";
import { newKey } from "../security";
import { checkSigned } from "../signed";
import type { Accounts } from "./shared";

/** The profile picture: a whole JPEG, PNG or WebP picture, sent as a multipart form. */
export function avatarRoutes(accounts: Accounts): void {
  const { api, env, db, account, avatarUrl } = accounts;

  const MAX_AVATAR = 5 * 1024 * 1024;
  const insertAvatar = db.prepare(
    "INSERT INTO avatars (key, account_id, content_type, data, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  const setAvatarKey = db.prepare("UPDATE accounts SET avatar_key = ? WHERE id = ?");
  const deleteAvatar = db.prepare("DELETE FROM avatars WHERE key = ?");
  api.post(
    "/v1/uploadavatar",
    // Its signed fields follow the picture, so a picture is read before its sender is known: a few at once.
    boundedInFlight(
      () => env.limits.avatarsInFlightPerClient,
      () => env.limits.avatarsInFlight,
    ),
    limitBody(MAX_AVATAR + 64 * 1024, () => new Refusal("badImage")),
    async (c) => {
      if (!(c.req.header("content-type") ?? "").startsWith("multipart/form-data")) {
        throw new Refusal("badRequest", "the body must be a multipart form");
      }
      let form: FormData;
      try {
        form = await c.req.formData();
      } catch {
        throw new Refusal("badRequest", "the multipart form cannot be read");
      }
      const body: Body = {};
      for (const [k, v] of form.entries()) {
        if (k in body) throw new Refusal("badRequest", `"${k}" is given twice`);
        if (!isWellFormedText(k) || (typeof v === "string" && !isWellFormedText(v)))
          throw new Refusal("badRequest", "a text holds a lone surrogate");
        body[k] = v;
      }
      // Here the file part comes first and the signed fields follow it.
      const caller = checkSigned(env, body);
      expectKeys(body, ["filedata", ...SIGNED]);
      if (caller.accountId === undefined || caller.removed) throw new Refusal("tokenInvalid");
      const id = caller.accountId;
      const file = body.filedata;
      if (!(file instanceof Blob)) throw new Refusal("badRequest", `"filedata" must be a file`);
      const bytes = Buffer.from(await file.arrayBuffer());
      const type = imageType(bytes);
      if (!type || bytes.length > MAX_AVATAR || !imageContentOk(bytes, type.ext))
        throw new Refusal("badImage");
      const key = `${newKey()}.${type.ext}`;
      db.transaction(() => {
        const old = account(id).avatar_key;
        insertAvatar.run(key, id, type.mime, bytes, env.now());
        setAvatarKey.run(key, id);
        if (old) deleteAvatar.run(old);
      })();
      return c.json(okBody(langOf(c), { avatar: avatarUrl(key) }));
    },
  );
}

/** The picture kinds an avatar may be, told by their first bytes rather than by the claimed type. */
export function imageType(b: Buffer): { mime: string; ext: string } | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff)
    return { mime: "image/jpeg", ext: "jpg" };
  if (
    b.length >= 8 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { mime: "image/png", ext: "png" };
  }
  if (b.length >= 12 && b.toString("latin1", 0, 4) === "RIFF" && b.toString("latin1", 8, 12) === "WEBP") {
    return { mime: "image/webp", ext: "webp" };
  }
  return undefined;
}
