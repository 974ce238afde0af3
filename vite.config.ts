import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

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
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        // A chunk with the chunks it imports (the entry itself loads anyway).
        const collect = (fileName: string, files: Set<string>) => {
          const c = bundle[fileName];
          if (c?.type !== "chunk" || c.isEntry || files.has(fileName)) return;
          files.add(fileName);
          for (const i of c.imports) collect(i, files);
        };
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
        return [
          ...[...always].map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
            injectTo: "head" as const,
          })),
          { tag: "script", children: firstPageHint(pages), injectTo: "head" as const },
        ];
      },
    },
  };
}

const serverPort = Number(process.env.PORT ?? 8080);
// The app's own version on the web is the package's, unless the build is given another.
const packageVersion = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;
const appVersion = process.env.VITE_APP_VERSION || packageVersion;

export default defineConfig(({ mode }) => ({
  plugins: [react(), preloadFirstPages()],
  define: { "import.meta.env.VITE_APP_VERSION": JSON.stringify(appVersion) },
  // Relative for the shell; the development-tools build (npm start, e2e) is served from the root of its
  // origin, where "/__dev/<name>" addresses must still find the app's scripts.
  base: mode === "devtools" ? "/" : "./",
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
    // Lists each chunk with its static imports; bench/bundle.mjs reads it.
    manifest: true,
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
