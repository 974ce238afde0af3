import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./MyApp";
import { MyAudioHandler } from "./models/music/MyAudioHandler";
import { startAudioService } from "./platform/audioService";
import { runGuarded } from "./platform/crashReporter";
import { registerProviders } from "./providers";
import "./styles.css";

async function main(): Promise<void> {
  // Date formatting uses the platform's Intl data, which needs no initialisation.
  await runGuarded(async () => {
    const audioHandler = await startAudioService(() => new MyAudioHandler());
    registerProviders(audioHandler);
    const el = document.getElementById("root")!;
    createRoot(el).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  });
}

void main();
