/** Deployment settings: addresses, SDK ids and keys. Each comes from a build-time environment value
 * (VITE_...) and defaults to the local stand-in server on the app's own origin. Nothing here is logged.
 * Each value is read as `import.meta.env.VITE_NAME`, by its own name: the build then puts in only the
 * values read here. Touching `import.meta.env` as a whole would put every VITE_ variable of the build's
 * environment into the bundle. */

function origin(): string {
  return typeof location !== "undefined" && location.origin && location.origin !== "null"
    ? location.origin
    : "http://127.0.0.1:8080";
}

const get = (v: string | undefined, fallback: () => string): string =>
  v !== undefined && v !== "" ? v : fallback();

export const settings = {
  /** API base URL, ending in "/api/". */
  get apiBaseUrl() {
    return get(import.meta.env.VITE_API_BASE_URL, () => `${origin()}/api/`);
  },
  /** Report page URL: followed by a training's "trainIdKey". */
  get reportPageUrl() {
    return get(import.meta.env.VITE_REPORT_PAGE_URL, () => `${origin()}/view/report?trainKey=`);
  },
  /** File host base address for the Happiness lesson audio, ending in "/". */
  get fileHostUrl() {
    return get(import.meta.env.VITE_FILE_HOST_URL, () => `${origin()}/files/`);
  },
  /** Headband web shop, ending in "/". */
  get shopUrl() {
    return get(import.meta.env.VITE_SHOP_URL, () => `${origin()}/web/shop/`);
  },
  /** Headband information page for languages other than Chinese. */
  get hardwarePageUrl() {
    return get(import.meta.env.VITE_HARDWARE_PAGE_URL, () => `${origin()}/web/hardware`);
  },
  get feedbackBoardUrl() {
    return get(import.meta.env.VITE_FEEDBACK_BOARD_URL, () => `${origin()}/web/feedback`);
  },
  get questionnaireUrl() {
    return get(import.meta.env.VITE_QUESTIONNAIRE_URL, () => `${origin()}/web/questionnaire`);
  },
  /** The app's own URL scheme that payment apps open to return to it. */
  get returnScheme() {
    return get(import.meta.env.VITE_RETURN_SCHEME, () => "tarnwell");
  },
  get shopOrigin() {
    return get(import.meta.env.VITE_SHOP_ORIGIN, () => origin());
  },
  /** WeChat's pay check page; development-tools builds use the stand-in's under "/web/". */
  get wechatPayCheckUrl() {
    return get(import.meta.env.VITE_WECHAT_PAY_CHECK_URL, () =>
      import.meta.env.VITE_DEV_TOOLS === "1"
        ? `${origin()}/web/cgi-bin/mmpayweb-bin/checkmweb`
        : "https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb",
    );
  },
  get appStoreLinkPrefix() {
    return get(import.meta.env.VITE_APP_STORE_PREFIX, () => "https://apps.apple.com/cn/app");
  },
  get shoppingAppLinkMarker() {
    return get(import.meta.env.VITE_SHOPPING_APP_MARKER, () => "tbopen://");
  },
  get wechatAppId() {
    return get(import.meta.env.VITE_WECHAT_APP_ID, () => "wx-dev-app-id");
  },
  get wechatUniversalLink() {
    return get(import.meta.env.VITE_WECHAT_UNIVERSAL_LINK, () => `${origin()}/app/`);
  },
  /** WeChat's OAuth API: a host name (HTTPS), or a full base address. The app secret it needs is a
   * native-only setting (platform/nativeSettings.ts), never part of the web build. */
  get wechatOAuthHost() {
    return get(import.meta.env.VITE_WECHAT_OAUTH_HOST, () => `${origin()}/dev/wechat/`);
  },
  get weiboAppKey() {
    return get(import.meta.env.VITE_WEIBO_APP_KEY, () => "dev-weibo-key");
  },
  get weiboCallbackUrl() {
    return get(import.meta.env.VITE_WEIBO_CALLBACK_URL, () => `${origin()}/app/weibo`);
  },
  get weiboRedirectUrl() {
    return get(import.meta.env.VITE_WEIBO_REDIRECT_URL, () => `${origin()}/app/weibo/redirect`);
  },
  /** Crash-report intake: takes message and stack text as JSON. */
  get crashReportUrl() {
    return get(import.meta.env.VITE_CRASH_REPORT_URL, () => `${origin()}/api/crash`);
  },
  get crashAppId() {
    return get(import.meta.env.VITE_CRASH_APP_ID, () => "dev-crash-app");
  },
  /** 32 ASCII characters: the AES-256 key of the field encoding. Development default only. */
  get fieldEncodingKey() {
    return get(import.meta.env.VITE_FIELD_ENCODING_KEY, () => "tarnwell-dev-field-key-000000000");
  },
  get websiteRegistrationText() {
    return get(import.meta.env.VITE_WEBSITE_REGISTRATION, () => "");
  },
  /** The scenario control and test handle of the simulated headband. */
  get devTools() {
    return import.meta.env.VITE_DEV_TOOLS === "1";
  },
};
