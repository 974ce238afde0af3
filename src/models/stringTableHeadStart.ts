/** The string table's head start: a classic script in the page's head requests the table of the browser's
 * locale while the entry script is still on its way, and leaves the request here for the loader. It picks
 * the table as `stringTableAsset(parseLocaleTag(tag))` does (tested against them), without their code,
 * which comes with the entry. */
export interface StringTableHeadStart {
  asset: string;
  text: Promise<string>;
}

export const headStartGlobal = "__tarnwellStringTable";

/** The script's source; `base` is the app's base address (the build's base, "./" resolving against the
 * page). */
export function stringTableHeadStartScript(base: string): string {
  return `(()=>{try{
const tag=((navigator.languages&&navigator.languages[0])||navigator.language||"").trim().replace(/_/g,"-");
let lang="",region,script;
try{const l=new Intl.Locale(tag);lang=l.language;region=l.region;script=l.script;}
catch{const p=tag.split("-");lang=(p[0]||"").toLowerCase();const r=p.slice(1).find((x)=>/^[A-Za-z]{2}$/.test(x));region=r&&r.toUpperCase();}
if(!/^[a-z]{2,8}$/.test(lang))lang=undefined;
const country=lang===undefined?undefined:region||script;
const t={"zh-Hant":"zh-Hant-HK","zh-TW":"zh-Hant-TW","zh-HK":"zh-Hant-HK","zh-MO":"zh-Hant-HK"};
const asset="assets/json/"+(lang!=="zh"?"en":t[country===undefined?"zh":"zh-"+country]||"zh")+".json";
const text=fetch(new URL(${JSON.stringify(base)}+asset,document.baseURI)).then((r)=>r.ok?r.text():Promise.reject(new Error(asset+": HTTP "+r.status)));
text.catch(()=>{});
window.${headStartGlobal}={asset,text};
}catch{}})();`;
}

/** Takes the head start's request for `asset`, once; undefined when there is none or it is for another. */
export function takeStringTableHeadStart(asset: string): Promise<string> | undefined {
  const w = globalThis as unknown as Record<string, StringTableHeadStart | undefined>;
  const started = w[headStartGlobal];
  if (!started || started.asset !== asset) return undefined;
  w[headStartGlobal] = undefined;
  return started.text;
}
