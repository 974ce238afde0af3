/*
 * Builds a small router with a shop page, a product page and a payment check page, all rendered on
 * the server in the visitor's language. The shop page offers four payment links: three open a
 * payment app through its own URL scheme, and the fourth leads to the check page here. That page
 * takes the order from its query, builds a WeChat link from it and clicks the link by script. The
 * database serves only the greeting, so the pages also work without one.
 */
import { Hono } from "hono";
import type { Db } from "./db";
import { esc, htmlPage, type PageLang, pageLangOf } from "./html";
import { tokenHash } from "./security";

/**
 * "satisfies" makes the compiler demand an entry for each page language while keeping the exact
 * keys, so a text that a page uses but one language lacks is a compile error.
 */
const texts = {
  en: {
    shop: "Halvora headband shop",
    hello: "Welcome,",
    product: "Halvora EEG headband",
    productText: "Measures attention and relaxation while you meditate with Tarnwell.",
    price: "¥ 699",
    details: "Product details",
    detailsText:
      "Dry forehead electrodes, Bluetooth Low Energy, about 8 hours per charge, USB-C. Comes with a travel pouch.",
    back: "Back to the shop",
    pay: "Pay",
    wechat: "Pay with WeChat",
    alipay: "Pay with Alipay",
    alipayClient: "Pay in the Alipay app",
    wechatWeb: "WeChat Pay (web)",
    check: "WeChat Pay",
    checkText: "Opening WeChat to confirm the payment…",
    open: "Open WeChat",
  },
  hans: {
    shop: "Halvora 头环商城",
    hello: "欢迎，",
    product: "Halvora 脑电头环",
    productText: "在使用 Tarnwell 冥想时测量专注度与放松度。",
    price: "¥ 699",
    details: "商品详情",
    detailsText: "干电极额头传感器，低功耗蓝牙，单次充电约 8 小时，USB-C 接口，附收纳袋。",
    back: "返回商城",
    pay: "支付",
    wechat: "微信支付",
    alipay: "支付宝支付",
    alipayClient: "在支付宝客户端支付",
    wechatWeb: "微信支付（网页）",
    check: "微信支付",
    checkText: "正在打开微信确认支付…",
    open: "打开微信",
  },
  hant: {
    shop: "Halvora 頭環商城",
    hello: "歡迎，",
    product: "Halvora 腦電頭環",
    productText: "在使用 Tarnwell 冥想時測量專注度與放鬆度。",
    price: "¥ 699",
    details: "商品詳情",
    detailsText: "乾電極額頭感應器，低功耗藍牙，單次充電約 8 小時，USB-C 接口，附收納袋。",
    back: "返回商城",
    pay: "付款",
    wechat: "微信支付",
    alipay: "支付寶付款",
    alipayClient: "在支付寶客戶端付款",
    wechatWeb: "微信支付（網頁）",
    check: "微信支付",
    checkText: "正在開啟微信確認付款…",
    open: "開啟微信",
  },
} satisfies Record<PageLang, Record<string, string>>;

/** The check page's path, as the app's development-tools builds expect it. */
export const checkPagePath = "/web/cgi-bin/mmpayweb-bin/checkmweb";

/**
 * Goes into the pages as raw markup, without esc, so it must stay fixed text with nothing from a
 * request in it.
 */
const headband = `<svg viewBox="0 0 120 60" width="120" height="60" aria-hidden="true">
<path d="M10 44 C14 14 106 14 110 44" fill="none" stroke="#2b2f3a" stroke-width="10" stroke-linecap="round"/>
<rect x="50" y="14" width="20" height="12" rx="4" fill="#42ae88"/></svg>`;

// The order's payment links, as a real shop would hand them out.
const wechatPay =
  "weixin://wap/pay?prepayid%3Dwx2026demo%26package%3D1012%26noncestr%3Dn0nce%26sign%3Dabc123";
/**
 * The inner address is percent-encoded as a whole: its "?id=42" is written %3Fid%3D42 and so stays
 * part of the url value.
 */
const alipayStart =
  "alipays://platformapi/startapp?appId=20000067&url=https%3A%2F%2Fpay.example%2Forder%3Fid%3D42";
/**
 * The whole query is one encoded JSON object with no parameter name, so a reader has to decode
 * everything after the "?" before parsing it.
 */
const alipayClient = `alipay://alipayclient/?${encodeURIComponent(
  JSON.stringify({ requestType: "SafePay", fromAppUrlScheme: "alipays", dataString: "order_id=42" }),
)}`;
/**
 * Encoding the return address turns its "?order=42" into %3Forder%3D42, which keeps the final
 * lang=en a parameter of the check page itself. That language is fixed, whatever language the shop
 * page is shown in.
 */
const checkLink = `${checkPagePath}?prepay_id=wx2026demo&package=1012&redirect_url=${encodeURIComponent(
  "https://shop.example/paid?order=42",
)}&lang=en`;

/** Stand-ins of the web shop (two pages with payment links) and of WeChat's pay check page. The shop's
 * "?token=" is never shown and never sent on as Referer. */
export function shopPages(db?: Db): Hono {
  // The routes and the links between them are both written from the site root, so mounting this
  // router under a prefix would break the links.
  const shop = new Hono();
  // The id is inserted as it stands and must be a constant from this code; href and text go
  // through esc.
  const link = (id: string, href: string, text: string) =>
    `<p><a id="${id}" href="${esc(href)}">${esc(text)}</a></p>`;

  // The token signs the visitor in: the page greets that user by nickname.
  const sessionNickname = db?.prepare(
    `SELECT a.nickname FROM sessions s JOIN accounts a ON a.id = s.account_id
               WHERE s.token_hash = ? AND a.removed_at IS NULL`,
  );
  // Gives undefined for an empty token, no database, an unknown token or a removed account, and
  // the page then simply has no greeting. Sessions are looked up by the token's hash, not by the
  // token itself.
  const nicknameOf = (token: string): string | undefined =>
    token === "" || !sessionNickname
      ? undefined
      : (sessionNickname.get(tokenHash(token)) as { nickname: string } | undefined)?.nickname;

  shop.get("/web/shop/", (c) => {
    const l = pageLangOf(c);
    const t = texts[l];
    c.header("Referrer-Policy", "no-referrer");
    const nickname = nicknameOf(c.req.query("token") ?? "");
    // Compares with undefined rather than testing for truth, so an account with an empty nickname
    // is still greeted.
    const greeting =
      nickname === undefined
        ? ""
        : `<p class="muted" id="shop-greeting">${esc(t.hello)} ${esc(nickname)}</p>`;
    return c.html(
      htmlPage(
        t.shop,
        `<h1>${esc(t.shop)}</h1>${greeting}
<div class="card">${headband}<h2>${esc(t.product)}</h2><p>${esc(t.productText)}</p><p><strong>${esc(t.price)}</strong></p>
${link("shop-details", "/web/shop/item", t.details)}</div>
<div class="card"><h2>${esc(t.pay)}</h2>
${link("pay-wechat", wechatPay, t.wechat)}${link("pay-alipay", alipayStart, t.alipay)}
${link("pay-alipay-client", alipayClient, t.alipayClient)}${link("pay-wechat-web", checkLink, t.wechatWeb)}</div>`,
        l,
      ),
    );
  });

  // The links to this page and back carry no token, so a visitor who returns through the back link
  // sees the shop without a greeting.
  shop.get("/web/shop/item", (c) => {
    const l = pageLangOf(c);
    const t = texts[l];
    c.header("Referrer-Policy", "no-referrer");
    return c.html(
      htmlPage(
        t.details,
        `<h1>${esc(t.details)}</h1><div class="card">${headband}<h2>${esc(t.product)}</h2><p>${esc(t.detailsText)}</p>
<p><strong>${esc(t.price)}</strong></p></div>${link("shop-back", "/web/shop/", t.back)}`,
        l,
      ),
    );
  });

  // WeChat's check page confirms the order and hands it to the WeChat app at once.
  shop.get(checkPagePath, (c) => {
    const l = pageLangOf(c);
    const t = texts[l];
    // A missing redirect_url becomes an empty string, and the page still renders and opens WeChat.
    const redirect = c.req.query("redirect_url") ?? "";
    // c.req.query returns decoded values, so both are encoded again here. With
    // prepay_id=wx2026demo the link holds prepayid%3Dwx2026demo, its "=" encoded as in wechatPay.
    const pay = `weixin://wap/pay?prepayid%3D${encodeURIComponent(c.req.query("prepay_id") ?? "")}&redirect_url=${encodeURIComponent(redirect)}`;
    // The script finds the link by the id "open-wechat", so the two must change together. The link
    // stays visible for a manual tap if the script does not run. The redirect and Referer shown
    // below it come from the request and therefore pass through esc.
    return c.html(
      htmlPage(
        t.check,
        `<h1>${esc(t.check)}</h1><p>${esc(t.checkText)}</p>${link("open-wechat", pay, t.open)}
<p class="muted" id="redirect">${esc(redirect)}</p><p class="muted" id="referer">${esc(c.req.header("referer") ?? "")}</p>
<script>
  // Like the real page: the order goes to WeChat once the page has loaded.
  window.addEventListener("load", function () {
    setTimeout(function () { document.getElementById("open-wechat").click(); }, 300);
  });
</script>`,
        l,
      ),
    );
  });
  return shop;
}
