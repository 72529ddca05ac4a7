/**
 * Merging one status snapshot into 200 appliance records, as every screen
 * does on each poll. Prints the time per merge; budget: under 2 ms.
 * Run: npx tsx bench/merge.bench.ts (npm run bench runs it too).
 */
import { pathToFileURL } from 'node:url';
import { ApplianceFactory, type ApplianceDeps } from '../src/core/appliances';
import { applySnapshot, toSnapshot } from '../src/core/status';

const RECORDS = 200;
const ROUNDS = 2000;
export const MERGE_BUDGET_MS = 2;

const unused = () => Promise.reject(new Error('no requests in the benchmark'));
const deps: ApplianceDeps = {
  appliance: { save: unused, edit: unused, editChannel: unused, delete: unused },
  actions: { kupOnOff: unused, sirenOnOff: unused, calorixMode: unused, calorixTargetTemperature: unused, calorixHeatingMode: unused },
};
const factory = new ApplianceFactory(deps);
const kinds = ['kup', 'therm', 'door', 'motion', 'siren', 'smoke', 'water', 'ac'] as const;

const records = Array.from({ length: RECORDS }, (_, i) => {
  const type = kinds[i % kinds.length];
  const ieee = `000D6F00${i.toString(16).padStart(8, '0')}`;
  return factory.build(type, { id: i + 1, ieee, uid: ieee, type, name: `Device ${i}` })!;
});

// One entry per device but a few missing, as when some are out of reach, plus the hub.
const entries = records
  .filter((_, i) => i % 17 !== 0)
  .map((r, i) => ({ ieee: r.ieee!, type: r.type!, status: { consumption: i * 1.5, state: i % 2, current: 20 + (i % 5) / 2 } }));
entries.push({ ieee: 'HUB', type: 'nexo', status: {} as never });
const answer = JSON.stringify(entries);

function time(run: () => void): number {
  for (let i = 0; i < 200; i++) run(); // warm up
  const start = process.hrtime.bigint();
  for (let i = 0; i < ROUNDS; i++) run();
  return Number(process.hrtime.bigint() - start) / 1e6 / ROUNDS;
}

/** ms per merge of a keyed snapshot, and per parse + key + merge of the cloud's answer. */
export function mergeBench(): { merge: number; full: number } {
  const snapshot = toSnapshot(entries);
  return {
    merge: time(() => applySnapshot(records, snapshot)),
    full: time(() => applySnapshot(records, toSnapshot(JSON.parse(answer)))),
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { merge, full } = mergeBench();
  console.log(`${`merge into ${RECORDS} records`.padEnd(44)} ${merge.toFixed(4)} ms per merge`);
  console.log(`${`parse + key + merge into ${RECORDS} records`.padEnd(44)} ${full.toFixed(4)} ms per merge`);
  const ok = merge < MERGE_BUDGET_MS && full < MERGE_BUDGET_MS;
  console.log(ok ? `within the ${MERGE_BUDGET_MS} ms budget` : `OVER the ${MERGE_BUDGET_MS} ms budget`);
  process.exitCode = ok ? 0 : 1;
}
