import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { MyApp, prefetchFirstPage } from "./MyApp";
import { prefetchStringTable } from "./models/AppStringManager";
import { MyAudioHandler } from "./models/music/MyAudioHandler";
import { audioServiceConfig, startAudioService } from "./platform/audioService";
import { runGuarded, setCrashSecrets } from "./platform/crashReporter";
import { preferredLocaleTag } from "./platform/locale";
import { registerProviders } from "./providers";
import { takeDevEntryFromLocation } from "./route/devEntry";
import { SpUtil } from "./utils/SpUtil";
import "./styles.css";

// The string table and the first page's code start loading with the entry script, not after the root's
// first render.
const stringTable = prefetchStringTable(preferredLocaleTag());
const firstPageCode = prefetchFirstPage();
// The settings store too (the root opens the same instance): the first page reads it as it is built.
const settingsStore = SpUtil.getInstance().catch(() => {});

/** The longest the root waits for the string table and the first page's code before it shows the splash. */
const firstPageWaitMs = 300;

async function main(): Promise<void> {
  // 1. Date formatting uses the platform's Intl data for every locale, which needs no initialisation.
  // 2. Everything else runs in the crash reporter's guarded zone; the signed-in token never leaves in a report.
  setCrashSecrets(() => [SpUtil.getString("user_token")]);
  await runGuarded(async () => {
    takeDevEntryFromLocation();
    // 3. The background audio service with the app's one audio handler.
    const audioHandler = await startAudioService(() => new MyAudioHandler(), audioServiceConfig);
    // 4. The sixteen shared state objects, each built on its first lookup.
    registerProviders(audioHandler);
    // 5. The root page, once the string table, the first page's code (both on their way since the
    // page's head) and the settings store are here or a short wait has passed: started earlier, the
    // root's first render runs ahead of that code's evaluation, which then waits behind it, and the
    // splash is painted for nothing.
    await Promise.race([
      Promise.all([stringTable, firstPageCode, settingsStore]),
      new Promise((r) => setTimeout(r, firstPageWaitMs)),
    ]);
    // Built at once, in this task: left to the scheduler, the build waits for a task of its own, and the
    // browser may paint the empty page in between.
    const root = createRoot(document.getElementById("root")!);
    flushSync(() =>
      root.render(
        <StrictMode>
          <MyApp />
        </StrictMode>,
      ),
    );
  });
}

void main();
