// A git merge driver for the flat translation tables: keys added or changed
// on either side are kept, the result is written sorted. Both sides changing
// one key to different texts is a conflict left for a person.
// Set up once per clone:
//   git config merge.jsontable.driver "node scripts/merge-json.mjs %O %A %B"
import { readFileSync, writeFileSync } from 'node:fs';

const [basePath, oursPath, theirsPath] = process.argv.slice(2);
const read = (p) => {
  try {
    return JSON.parse(readFileSync(p, 'utf8') || '{}');
  } catch {
    return null;
  }
};
const base = read(basePath) ?? {};
const ours = read(oursPath);
const theirs = read(theirsPath);
if (!ours || !theirs) process.exit(1);

const out = {};
const conflicts = [];
for (const key of new Set([...Object.keys(ours), ...Object.keys(theirs), ...Object.keys(base)])) {
  const [b, o, t] = [base[key], ours[key], theirs[key]];
  if (o === t) {
    if (o !== undefined) out[key] = o;
  } else if (o === b) {
    if (t !== undefined) out[key] = t;
  } else if (t === b) {
    if (o !== undefined) out[key] = o;
  } else {
    conflicts.push(key);
    out[key] = o ?? t;
  }
}
const sorted = Object.fromEntries(Object.keys(out).sort().map((k) => [k, out[k]]));
writeFileSync(oursPath, JSON.stringify(sorted, null, 2) + '\n');
if (conflicts.length) {
  console.error(`translation keys changed on both sides: ${conflicts.join(', ')}`);
  process.exit(1);
}
