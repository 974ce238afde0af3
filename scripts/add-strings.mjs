// Merges string-table entries into the four tables.
// Usage: node scripts/add-strings.mjs fragment.json
// fragment.json: { "Key": { "en": "...", "zh": "...", "tw": "...", "hk": "..." }, ... }
// Runs under a directory lock, so several writers can add keys at the same time.
import { mkdirSync, readFileSync, renameSync, rmdirSync, writeFileSync } from "node:fs";

const tables = {
  en: "public/assets/json/en.json",
  zh: "public/assets/json/zh.json",
  tw: "public/assets/json/zh-Hant-TW.json",
  hk: "public/assets/json/zh-Hant-HK.json",
};
const fragment = JSON.parse(readFileSync(process.argv[2], "utf8"));
for (const [key, texts] of Object.entries(fragment)) {
  for (const lang of Object.keys(tables)) {
    if (typeof texts[lang] !== "string") throw new Error(`"${key}" has no "${lang}" text`);
  }
}

const lock = "public/assets/json/.lock";
for (let i = 0; ; i++) {
  try {
    mkdirSync(lock);
    break;
  } catch {
    if (i > 200) throw new Error(`could not take ${lock}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
try {
  for (const [lang, file] of Object.entries(tables)) {
    let table = {};
    try {
      table = JSON.parse(readFileSync(file, "utf8"));
    } catch {
      table = {};
    }
    for (const [key, texts] of Object.entries(fragment)) table[key] = texts[lang];
    const sorted = Object.fromEntries(Object.entries(table).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
    writeFileSync(`${file}.tmp`, `${JSON.stringify(sorted, null, 2)}\n`);
    renameSync(`${file}.tmp`, file);
  }
} finally {
  rmdirSync(lock);
}
console.log(`added ${Object.keys(fragment).length} keys`);
