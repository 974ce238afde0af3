import { settings } from "../common/settings";
import { localeCodes, tr } from "../models/AppStringManager";
import { type DeviceInformation, deviceInfo } from "../platform/deviceInfo";
import {
  checkDocumentPath,
  type DocumentsStore,
  DownloadTransferError,
  StorageFullError,
} from "../platform/documentStores";
import { documentsStore } from "../platform/documents";
import { EasyLoading } from "../platform/loading";
import { fetchTransport, HttpError, safeUrl, type Transport } from "./transport";

export { HttpError, type HttpErrorKind } from "./transport";

/** The request methods, in their fixed order; each value is the method text the client is given. */
export const HttpMethod = {
  get: "get",
  post: "post",
  put: "put",
  delete: "delete",
  patch: "patch",
  head: "head",
} as const;
export type HttpMethod = (typeof HttpMethod)[keyof typeof HttpMethod];

/** What a request delivers: the HTTP status (200 to 299) and the body decoded from JSON (null when the
 * body is empty). Every failure rejects instead; an `HttpError` is a failure of the HTTP client. */
export interface HttpResponse {
  statusCode: number;
  data: unknown;
  /** Lower-case names. */
  headers: Record<string, string>;
}

/** A JSON map, or the multipart form of the avatar upload. */
export type RequestBody = Record<string, unknown> | FormData;

export type ProgressCallback = (received: number, total: number) => void;

export interface HttpClientOptions {
  /** Ends in "/api/"; endpoint paths are relative to it. */
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  transport: Transport;
}

const accept = "application/json,*/*";
/** No API answer comes near this (a month of trainings is a few KB); a larger one is a fault, refused as a
 * network failure before it is held whole. Downloads have no such limit. */
export const maxApiAnswerBytes = 8 * 1024 * 1024;
const jsonType = "application/json;charset=UTF-8";

/** The `User-Agent` value: API requests put ";Android:" before the OS release, downloads ":". */
export function buildUserAgent(info: DeviceInformation, form: "api" | "download"): string {
  const head = `${info.manufacturer};${info.device};${info.model};${info.buildIncremental}`;
  return `${head}${form === "api" ? ";Android:" : ":"}${info.osRelease}`;
}

/** The four per-request headers, in order. A multipart body leaves out the JSON content type so that
 * the transport writes the multipart type with its boundary. */
export function buildHeaders(userAgent: string, multipart: boolean): Array<[string, string]> {
  const headers: Array<[string, string]> = [["Accept", accept]];
  if (!multipart) headers.push(["Content-Type", jsonType]);
  headers.push(["language", getLanguageString()]);
  headers.push(["User-Agent", userAgent]);
  return headers;
}

/** The "language" header: "en", "zh-Hans" or "zh-Hant". */
export function getLanguageString(): string {
  if (localeCodes.currentLanguageCode !== "zh") return "en";
  const country = localeCodes.currentCountryCode;
  if (country === undefined || country === "") return "zh-Hans";
  if (country === "Hant" || country === "TW" || country === "HK" || country === "MO") return "zh-Hant";
  return "zh-Hans";
}

/** The percentage of a progress report, to the nearest whole number, halves upwards (exact for any
 * byte counts a file can have). */
export function progressPercent(received: number, total: number): number {
  return Math.floor((200 * received + total) / (2 * total));
}

/** Ends a loading or progress indicator without taking away a toast that has replaced it. */
const endIndicator = () => EasyLoading.endIndicator();

function showNetworkError(): void {
  EasyLoading.showToast(tr("Network error please try again later"));
}

function decodeJson(body: Uint8Array, url: string): unknown {
  if (body.length === 0) return null;
  try {
    return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(body));
  } catch {
    throw new HttpError("badBody", `${safeUrl(url)}: the answer is not JSON`);
  }
}

function withoutUserAgent(headers: Array<[string, string]>, transport: Transport): Array<[string, string]> {
  return transport.sendsUserAgent ? headers : headers.filter(([k]) => k !== "User-Agent");
}

/** The Android shell downloads natively (no page origin rules, no copy through the page); its transfer
 * failures count as failures of the HTTP client. */
async function nativeDownload(
  store: DocumentsStore,
  url: string,
  savePath: string,
  headers: Array<[string, string]>,
  options: HttpClientOptions,
  report: ProgressCallback,
): Promise<void> {
  try {
    await store.downloadTo?.(url, savePath, {
      headers: Object.fromEntries(headers),
      connectTimeoutMs: options.connectTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs,
      onProgress: report,
    });
  } catch (e) {
    if (!(e instanceof DownloadTransferError)) throw e;
    if (e.httpStatus !== undefined && (e.httpStatus < 200 || e.httpStatus > 299))
      throw new HttpError("badResponse", `GET ${safeUrl(url)}: HTTP ${e.httpStatus}`, e.httpStatus);
    throw new HttpError(
      e.timedOut ? "receiveTimeout" : "connectionError",
      `GET ${safeUrl(url)}: ${e.message}`,
    );
  }
}

/** The app's one server client. */
export class HttpManager {
  private static instance: HttpManager | undefined;
  private static overrides: Partial<HttpClientOptions> = {};
  private options: HttpClientOptions;

  private constructor() {
    this.options = HttpManager._init();
  }

  /** The shared instance, created on first use. */
  static getInstance(): HttpManager {
    HttpManager.instance ??= new HttpManager();
    return HttpManager.instance;
  }

  private static _init(): HttpClientOptions {
    const o = HttpManager.overrides;
    return {
      baseUrl: o.baseUrl ?? settings.apiBaseUrl,
      connectTimeoutMs: o.connectTimeoutMs ?? 30_000,
      receiveTimeoutMs: o.receiveTimeoutMs ?? 30_000,
      transport: o.transport ?? fetchTransport(),
    };
  }

  /** Tests and benchmarks: replaces client options (base URL, time-outs, transport) from the next use on. */
  static configureForTest(overrides: Partial<HttpClientOptions>): void {
    HttpManager.overrides = overrides;
    HttpManager.instance = undefined;
  }

  static get(path: string, showError: boolean, showLoading: boolean): Promise<HttpResponse> {
    return HttpManager.getInstance().sendRequest(HttpMethod.get, path, showError, showLoading);
  }

  static post(
    data: RequestBody,
    path: string,
    showError: boolean,
    showLoading: boolean,
  ): Promise<HttpResponse> {
    return HttpManager.getInstance().sendRequest(HttpMethod.post, path, showError, showLoading, data);
  }

  static getLanguageString(): string {
    return getLanguageString();
  }

  /** Downloads the absolute `url` into the documents store at `savePath`. Resolves once the whole file is
   * stored (also when the server gave no length); the file appears at its path only then. Progress
   * reports with a known length show the progress overlay and reach `onProgress`; a report of all bytes
   * comes before the file is stored, so completion is the promise, not the last report. */
  static downLoad(
    url: string,
    suffix: string,
    prefix: string,
    onProgress: ProgressCallback,
    savePath: string,
  ): Promise<void> {
    return HttpManager.getInstance().downLoad(url, suffix, prefix, onProgress, savePath);
  }

  /** The one request routine. */
  async sendRequest(
    method: HttpMethod,
    path: string,
    showError: boolean,
    showLoading: boolean,
    data?: RequestBody,
  ): Promise<HttpResponse> {
    const { transport } = this.options;
    const userAgent = buildUserAgent(await deviceInfo(), "api");
    const multipart = typeof FormData !== "undefined" && data instanceof FormData;
    const headers = withoutUserAgent(buildHeaders(userAgent, multipart), transport);
    if (showLoading) EasyLoading.show(tr("Loading"));
    try {
      // Inside the try: a malformed base URL must still end the overlay it showed.
      const url = new URL(path, this.options.baseUrl).toString();
      let body: string | FormData | undefined;
      if (method !== HttpMethod.get && method !== HttpMethod.head && data !== undefined)
        body = data instanceof FormData ? data : JSON.stringify(data);
      const res = await transport.send({
        url,
        method: method.toUpperCase(),
        headers,
        body,
        connectTimeoutMs: this.options.connectTimeoutMs,
        receiveTimeoutMs: this.options.receiveTimeoutMs,
        maxBodyBytes: maxApiAnswerBytes,
      });
      if (res.status < 200 || res.status > 299)
        throw new HttpError("badResponse", `${method.toUpperCase()} ${path}: HTTP ${res.status}`, res.status);
      const decoded = decodeJson(res.body, url);
      if (showLoading) endIndicator();
      return { statusCode: res.status, data: decoded, headers: res.headers };
    } catch (e) {
      // The toast takes the place of the loading indicator; otherwise the indicator ends here.
      if (e instanceof HttpError && showError) showNetworkError();
      else if (showLoading) endIndicator();
      throw e;
    }
  }

  async downLoad(
    url: string,
    suffix: string,
    prefix: string,
    onProgress: ProgressCallback,
    savePath: string,
  ): Promise<void> {
    const { transport } = this.options;
    const store = documentsStore();
    try {
      checkDocumentPath(store.directory, savePath);
      const userAgent = buildUserAgent(await deviceInfo(), "download");
      const headers = buildHeaders(userAgent, false);
      const report = (received: number, total: number) => {
        if (total === -1) return;
        EasyLoading.showProgress(received / total, `${prefix}${progressPercent(received, total)}%${suffix}`);
        onProgress(received, total);
      };
      if (store.downloadTo) {
        await nativeDownload(store, url, savePath, headers, this.options, report);
      } else {
        const res = await transport.send({
          url,
          method: "GET",
          headers: withoutUserAgent(headers, transport),
          connectTimeoutMs: this.options.connectTimeoutMs,
          receiveTimeoutMs: this.options.receiveTimeoutMs,
          onProgress: report,
        });
        if (res.status < 200 || res.status > 299)
          throw new HttpError("badResponse", `GET ${safeUrl(url)}: HTTP ${res.status}`, res.status);
        const type = res.headers["content-type"] ?? "application/octet-stream";
        // Stored in one piece only now that every byte has arrived: a failed transfer leaves nothing.
        await store.write(savePath, new Blob([res.body as BlobPart], { type }));
      }
      endIndicator();
    } catch (e) {
      if (e instanceof HttpError) showNetworkError();
      else if (e instanceof StorageFullError) EasyLoading.showToast(tr("Lesson could not be stored"));
      else endIndicator();
      throw e;
    }
  }
}
