/// <reference types="vite/client" />

/** The build-time settings the app reads, each by its own name (src/common/settings.ts). */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_APP_STORE_PREFIX?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_CRASH_APP_ID?: string;
  readonly VITE_CRASH_REPORT_URL?: string;
  readonly VITE_DEV_TOOLS?: string;
  readonly VITE_FEEDBACK_BOARD_URL?: string;
  readonly VITE_FIELD_ENCODING_KEY?: string;
  readonly VITE_FILE_HOST_URL?: string;
  readonly VITE_HARDWARE_PAGE_URL?: string;
  readonly VITE_QUESTIONNAIRE_URL?: string;
  readonly VITE_REPORT_PAGE_URL?: string;
  readonly VITE_RETURN_SCHEME?: string;
  readonly VITE_SHOPPING_APP_MARKER?: string;
  readonly VITE_SHOP_ORIGIN?: string;
  readonly VITE_SHOP_URL?: string;
  readonly VITE_WEBSITE_REGISTRATION?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_OAUTH_HOST?: string;
  readonly VITE_WECHAT_PAY_CHECK_URL?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_WEIBO_APP_KEY?: string;
  readonly VITE_WEIBO_CALLBACK_URL?: string;
  readonly VITE_WEIBO_REDIRECT_URL?: string;
}
