import type { Context } from "hono";

/** Small server-rendered pages: every value that is put into the markup goes through `esc`. */
export function esc(value: unknown): string {
  return String(value)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

export type PageLang = "en" | "hans" | "hant";

/** The web view sends the phone's languages; Chinese pages for Chinese, Traditional for TW/HK/MO/Hant. */
export function pageLang(acceptLanguage: string | undefined): PageLang {
  const first = (acceptLanguage ?? "").split(",")[0]?.trim().toLowerCase() ?? "";
  if (!first.startsWith("zh")) return "en";
  return /hant|tw|hk|mo/.test(first) ? "hant" : "hans";
}

/** The page language of a web view's request, from its Accept-Language header. */
export const pageLangOf = (c: Context): PageLang => pageLang(c.req.header("accept-language"));

export const htmlLangAttr = { en: "en", hans: "zh-Hans", hant: "zh-Hant" } as const;

/** `head` is markup for the head after the shared styles (links, deferred scripts). */
export function htmlPage(title: string, body: string, lang: PageLang = "en", head = ""): string {
  return `<!doctype html>
<html lang="${htmlLangAttr[lang]}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px 20px; color: #233; background: #f6f8f7; }
  h1 { font-size: 22px; margin: 0 0 16px; }
  p { line-height: 1.5; }
  .card { background: #fff; border-radius: 12px; padding: 16px; margin: 12px 0; box-shadow: 0 1px 3px #0001; }
  .row { display: flex; justify-content: space-between; padding: 6px 0; }
  .muted { color: #789; font-size: 14px; }
  button { font-size: 16px; padding: 10px 24px; border: 0; border-radius: 20px; background: #c33; color: #fff; }
  a { color: #2a8a66; }
</style>
${head}</head>
<body>
${body}
</body>
</html>`;
}
