import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { stringTableHeadStartScript } from "./src/models/stringTableHeadStart.ts";

/** The pages the root may show first, by the name the root gives each. */
const firstPages: Record<string, string> = {
  consent: "DataAndPrivacy",
  guide: "GuidePage",
  login: "LoginPage",
  home: "HomePage",
};

/** A classic script run while the page's head is parsed: it reads the stored flags the way the root does
 * (the web settings store keeps them in localStorage as JSON) and asks for the code and styles of only the
 * page the root will show first, so that page is fetched alongside the entry, and the other three pages
 * (the home page with the headband and network code above all) do not compete with the entry for the
 * network and the main thread. It is only a hint: the root makes its own choice and loads what it chose. */
function firstPageHint(pages: Record<string, { js: string[]; css: string[] }>): string {
  return `(()=>{try{
const p=${JSON.stringify(pages)};
const g=(k)=>{const r=localStorage.getItem("CapacitorStorage."+k);if(r===null)return null;try{return JSON.parse(r);}catch{return r;}};
const c=g("isAgreeAgreement")!==true?"consent":g("isShowGuide")!==true?"guide":typeof g("user_token")==="string"&&g("user_token")!==""?"home":"login";
const add=(rel,href,as)=>{const l=document.createElement("link");l.rel=rel;l.href=href;l.crossOrigin="";if(as)l.as=as;document.head.appendChild(l);};
for(const f of p[c].js)add("modulepreload",f);
for(const f of p[c].css)add("preload",f,"style");
}catch{}})();`;
}

function preloadFirstPages(): Plugin {
  let base = "/";
  return {
    name: "tarnwell-preload-first-pages",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        // A chunk with the chunks it imports (the entry itself loads anyway).
        const entryFiles = new Set<string>();
        const collect = (fileName: string, files: Set<string>) => {
          const c = bundle[fileName];
          if (c?.type !== "chunk" || c.isEntry || entryFiles.has(fileName) || files.has(fileName)) return;
          files.add(fileName);
          for (const i of c.imports) collect(i, files);
        };
        // The entry's own imports are in the page already.
        const addEntryFile = (fileName: string) => {
          const c = bundle[fileName];
          if (c?.type !== "chunk" || entryFiles.has(fileName)) return;
          entryFiles.add(fileName);
          for (const i of c.imports) addEntryFile(i);
        };
        for (const c of Object.values(bundle)) if (c.type === "chunk" && c.isEntry) addEntryFile(c.fileName);
        // The settings store's web implementation is read at every start, before the first page.
        const always = new Set<string>();
        const pages: Record<string, { js: string[]; css: string[] }> = {};
        for (const c of Object.values(bundle)) {
          if (c.type !== "chunk") continue;
          const id = c.facadeModuleId ?? "";
          if (/@capacitor\/preferences\/.*web/.test(id)) collect(c.fileName, always);
          for (const [choice, name] of Object.entries(firstPages)) {
            if (!id.endsWith(`/src/pages/${name}.tsx`)) continue;
            const files = new Set<string>();
            collect(c.fileName, files);
            // Its style sheets too: a page's code waits for its styles before it runs.
            const css = new Set<string>();
            for (const file of files) {
              const f = bundle[file];
              if (f?.type === "chunk") for (const s of f.viteMetadata?.importedCss ?? []) css.add(s);
            }
            pages[choice] = {
              js: [...files].filter((f) => !always.has(f)).map((f) => `${base}${f}`),
              css: [...css].map((f) => `${base}${f}`),
            };
          }
        }
        // First of all, before the style sheets (which hold back a classic script until they have loaded):
        // the string table, which the first page waits for.
        const marker = "<!-- string-table-head-start -->";
        if (!html.includes(marker)) throw new Error(`index.html has no ${marker}`);
        const tags = [
          ...[...always].map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
            injectTo: "head" as const,
          })),
          { tag: "script", children: firstPageHint(pages), injectTo: "head" as const },
        ];
        return { html: html.replace(marker, `<script>${stringTableHeadStartScript(base)}</script>`), tags };
      },
    },
  };
}

/** Groups the modules that the two pages a returning user starts on (home screen and sign-in page) load
 * beside the entry: those both load, those only the home screen loads, those only the sign-in page
 * loads, one file each. Left to itself the bundler cuts them by the exact set of pages that use each
 * module, which gives the home screen some twenty files, many too small to gain from compression and
 * each with its own headers and request. A module in a group also serves every other page that uses it. */
function groupFirstPages(): Plugin & { groupOf: (id: string) => string | null } {
  const groups = new Map<string, string>();
  const plugin: Plugin & { groupOf: (id: string) => string | null } = {
    name: "tarnwell-group-first-pages",
    apply: "build",
    buildEnd() {
      groups.clear();
      const ids = [...this.getModuleIds()];
      const find = (suffix: string) => ids.find((id) => id.endsWith(suffix));
      // A module with the modules it imports statically.
      const closure = (start: string | undefined, skip: Set<string> = new Set()): Set<string> => {
        const seen = new Set<string>();
        const walk = (id: string) => {
          if (seen.has(id) || skip.has(id)) return;
          seen.add(id);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) walk(next);
        };
        if (start) walk(start);
        return seen;
      };
      const entry = closure(find("/src/main.tsx"));
      const homePage = find("/src/pages/HomePage.tsx");
      const loginPage = find("/src/pages/LoginPage.tsx");
      const home = closure(homePage, entry);
      const login = closure(loginPage, entry);

      // The entry's own modules stay together: without this the bundler splits off those the groups
      // import (React, the platform core, the string table) into files of their own.
      for (const id of entry) groups.set(id, "start");
      for (const id of home) if (id !== homePage) groups.set(id, login.has(id) ? "firstPages" : "home");
      for (const id of login) if (id !== loginPage && !home.has(id)) groups.set(id, "signIn");
    },
    groupOf: (id) => {
      return groups.get(id) ?? null;
    },
  };
  return plugin;
}
const firstPageGroups = groupFirstPages();

const serverPort = Number(process.env.PORT ?? 8080);
// The app's own version on the web is the package's, unless the build is given another.
const packageVersion = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;
const appVersion = process.env.VITE_APP_VERSION || packageVersion;

export default defineConfig(({ mode }) => ({
  plugins: [react(), preloadFirstPages(), firstPageGroups],
  define: { "import.meta.env.VITE_APP_VERSION": JSON.stringify(appVersion) },
  // Relative for the shell; the development-tools build (npm start, e2e) is served from the root of its
  // origin, where "/__dev/<name>" addresses must still find the app's scripts.
  base: mode === "devtools" ? "/" : "./",
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
    // Lists each chunk with its imports; the start-up hint above and the stand-in read it.
    manifest: true,
    rolldownOptions: {
      output: {
        // The first pages' shared modules in a few files rather than many small ones (below).
        codeSplitting: {
          groups: [
            // Only the modules named: what they import stays where it is (much of it in the entry).
            {
              name: firstPageGroups.groupOf,
              debugName: "first pages",
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      "/api": `http://127.0.0.1:${serverPort}`,
      "/files": `http://127.0.0.1:${serverPort}`,
      "/web": `http://127.0.0.1:${serverPort}`,
      "/view": `http://127.0.0.1:${serverPort}`,
      "/dev": `http://127.0.0.1:${serverPort}`,
    },
  },
}));
