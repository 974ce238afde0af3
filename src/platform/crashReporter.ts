import { settings } from "../common/settings";

/** The crash reporter's guarded zone: every uncaught error and unhandled rejection goes to the crash
 * intake as message and stack text. Nothing is shown. Reports never carry a token or a query string. */
export interface CrashReport {
  message: string;
  stack: string;
}

let secrets: () => readonly string[] = () => [];

/** Texts that must never appear in a report (the signed-in user's token); asked at each report. */
export function setCrashSecrets(provider: () => readonly string[]): void {
  secrets = provider;
}

// A query: "?" and what follows up to a space or quote. A stack frame's ":line:col" after it is kept.
const query = /\?[^\s'"()<>]+/g;
const frameEnd = /(?::\d+){1,2}$/;
// Credentials written as fields: token=..., "token":"...", {\"userpwd\":\"...\"} (JSON inside a text),
// signature: ... The names are those the endpoints send, sign-in name and codes included.
const credentialNames =
  "token|signature|nonce|authorization|password|userpwd|pwd|username|phonecode|mailboxcode|unionid|secret";
const credential = new RegExp(
  `((?:${credentialNames})(?:\\\\*["'])?\\s*[:=]\\s*(?:\\\\*["'])?)(?:Bearer\\s+)?[^\\s"'\\\\&,;})\\]]+`,
  "gi",
);

/** Removes query strings, credential fields and the known secrets from a text. */
export function scrub(text: string): string {
  let out = text;
  // The field-encoding key ships inside the app, but a report is no place to repeat it.
  for (const s of [...secrets(), settings.fieldEncodingKey])
    if (s.length >= 4) out = out.split(s).join("***");
  out = out.replace(query, (q) => frameEnd.exec(q)?.[0] ?? "");
  return out.replace(credential, "$1***");
}

/** The longest texts the intake keeps; longer ones are cut here rather than refused there. */
const maxMessage = 4000;
const maxStack = 20000;

export function toReport(error: unknown): CrashReport {
  const r = rawReport(error);
  return { message: r.message.slice(0, maxMessage), stack: r.stack.slice(0, maxStack) };
}

function rawReport(error: unknown): CrashReport {
  if (error instanceof Error) {
    const message = error.message || error.name;
    return { message: scrub(message), stack: scrub(error.stack ?? "") };
  }
  let message: string;
  try {
    message = typeof error === "string" ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    message = String(error);
  }
  return { message: scrub(message), stack: "" };
}

export type CrashSender = (report: CrashReport) => void;

const postReport: CrashSender = (report) => {
  void fetch(settings.crashReportUrl, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(report),
    keepalive: true,
  }).catch(() => {});
};

let sender: CrashSender = postReport;

export function setCrashSender(s: CrashSender): void {
  sender = s;
}

/** An error that repeats every second must not flood the intake. */
const maxReportsPerRun = 50;
let sent = 0;
let last = "";

export function reportError(error: unknown): void {
  try {
    const report = toReport(error);
    const key = `${report.message}\n${report.stack}`;
    if (key === last || sent >= maxReportsPerRun) return;
    last = key;
    sent++;
    sender(report);
  } catch {
    // The reporter itself must never throw.
  }
}

/** Tests only. */
export function resetCrashReporterForTest(): void {
  sent = 0;
  last = "";
  sender = postReport;
  secrets = () => [];
}

let installed = false;

/** Runs `body` with uncaught errors, rejections and errors of `body` itself reported. */
export async function runGuarded(body: () => Promise<void> | void): Promise<void> {
  if (!installed) {
    installed = true;
    window.addEventListener("error", (e) => reportError(e.error ?? e.message));
    window.addEventListener("unhandledrejection", (e) => reportError(e.reason));
  }
  try {
    await body();
  } catch (e) {
    reportError(e);
  }
}

/** The crash-reporting service's start options, as the shell's SDK takes them (its upgrade check among
 * them). */
export interface CrashServiceOptions {
  appId: string;
  channel: string | undefined;
  autoCheckUpgrade: boolean;
  initDelayMs: number;
  upgradeCheckPeriodMs: number;
  autoDownloadOnWifi: boolean;
  enableHotfix: boolean;
  enableNotification: boolean;
  showInterruptedStrategy: boolean;
  canShowApkInfo: boolean;
  customUpgradeDialog: boolean;
}

let serviceOptions: CrashServiceOptions | undefined;

/** Starts the crash-reporting service. The web has no upgrade service: the options are kept (the shell's
 * SDK reads them) and the guarded zone above does the reporting. Never fails. */
export async function startCrashService(options: CrashServiceOptions): Promise<void> {
  serviceOptions = { ...options };
}

/** The options of the last start, if any. */
export function crashServiceOptions(): CrashServiceOptions | undefined {
  return serviceOptions;
}
