// Git merge driver for the string tables: a three-way merge key by key, written sorted as
// scripts/add-strings.mjs writes them. A key changed differently on both sides is a conflict.
// Set up once per clone:
//   git config merge.json-table.driver "node scripts/merge-json-table.mjs %O %A %B"
import { readFileSync, writeFileSync } from "node:fs";

const [base, ours, theirs] = process.argv.slice(2).map((f) => {
  try {
    return JSON.parse(readFileSync(f, "utf8"));
  } catch {
    return {};
  }
});
const out = {};
let conflict = false;
for (const key of new Set([...Object.keys(ours), ...Object.keys(theirs), ...Object.keys(base)])) {
  const [b, o, t] = [base[key], ours[key], theirs[key]];
  let v;
  if (o === t) v = o;
  else if (o === b) v = t;
  else if (t === b) v = o;
  else {
    conflict = true;
    console.error(`string table conflict on "${key}"`);
    v = o;
  }
  if (v !== undefined) out[key] = v;
}
const sorted = Object.fromEntries(Object.entries(out).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
writeFileSync(process.argv[3], `${JSON.stringify(sorted, null, 2)}\n`);
process.exit(conflict ? 1 : 0);
