/** The crash reporter's guarded zone: every uncaught error and unhandled rejection goes to the crash
 * intake as message and stack text. Nothing is shown. Reports never carry a token or a query string. */
export interface CrashReport {
  message: string;
  stack: string;
}

export const crashEndpoint = (): string => `${import.meta.env.VITE_API_BASE ?? "/api/"}crash`;

const tokenLike = /([?&][^=\s]*=)[^&\s#]*/g;

/** Removes query strings (which may hold a token) from a text. */
export function scrub(text: string): string {
  return text.replace(/\?[^\s)'"]*/g, "").replace(tokenLike, "$1");
}

export function toReport(error: unknown): CrashReport {
  if (error instanceof Error) return { message: scrub(error.message), stack: scrub(error.stack ?? "") };
  return { message: scrub(String(error)), stack: "" };
}

export type CrashSender = (report: CrashReport) => void;

let sender: CrashSender = (report) => {
  try {
    void fetch(crashEndpoint(), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(report),
      keepalive: true,
    }).catch(() => {});
  } catch {
    // The reporter itself must never throw.
  }
};

export function setCrashSender(s: CrashSender): void {
  sender = s;
}

export function reportError(error: unknown): void {
  sender(toReport(error));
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
