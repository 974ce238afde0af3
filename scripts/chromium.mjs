// Finds Debian's Chromium (CHROMIUM_PATH or PATH); installs it with apt-get when missing and running as root.
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that points at no existing file is passed over, and the search goes on to
  // PATH.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      // An unknown name makes the shell command exit non-zero and execSync throw, so the catch
      // below moves on to the next name.
      const p = execSync(`command -v ${name}`, { encoding: "utf8", shell: "/bin/sh" }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

/** Whether a font with Chinese glyphs is installed: without one the Chinese pages render as empty boxes
 * and their text boxes measure differently. */
function hasChineseFont() {
  try {
    return execSync("fc-list :lang=zh family", { encoding: "utf8", shell: "/bin/sh" }).trim() !== "";
  } catch {
    return false;
  }
}

const aptInstall = (packages) =>
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages}`, {
    stdio: "inherit",
    shell: "/bin/sh",
  });

export function ensureChromium() {
  let path = findChromium();
  const root = process.getuid?.() === 0;
  if (path) {
    if (root && !hasChineseFont()) {
      console.log("No Chinese font: installing Debian's fonts-wqy-microhei package...");
      aptInstall("fonts-wqy-microhei");
    }
    return path;
  }
  if (root) {
    console.log("Chromium is missing: installing Debian's chromium and fonts-wqy-microhei packages...");
    aptInstall("chromium fonts-wqy-microhei");
    path = findChromium();
  }
  if (!path) {
    console.error(
      "Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.",
    );
    process.exit(1);
  }
  return path;
}

// Prints the path when run directly; an import just gets the functions.
if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium());
