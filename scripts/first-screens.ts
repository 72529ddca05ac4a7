/**
 * On a phone network each file of a first load costs a round trip and a
 * place in the browser's few connections, so the modules of the two first
 * screens go out in two files instead of dozens: "boot", what the entry and
 * the log-in screen load, and "frame", what the signed-in frame and its
 * first screen load beyond that. Every other screen keeps its own chunks.
 */

/** What the grouping needs of a module of the graph. */
export interface ModuleLike {
  importedIds: readonly string[];
  dynamicallyImportedIds?: readonly string[];
  code?: string | null;
}

export type ModuleInfoOf = (id: string) => ModuleLike | null;

const IONIC_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/vue["']/g;

/** Names a module imports from Ionic's Vue package. */
export function ionicNames(code: string): string[] {
  return [...code.matchAll(IONIC_IMPORT)].flatMap((m) =>
    m[1]
      .split(',')
      .map((n) => n.trim().split(/\s+as\s+/)[0])
      .filter(Boolean),
  );
}

/**
 * The component definitions that the parts of the core of Ionic's Vue
 * package named `names` call: the core imports every component's
 * definition, most for parts no screen uses. A part is a top-level `const`
 * or `function`; `defineCustomElement$N` calls inside it count for it.
 */
export function coreDefinitionsFor(code: string, names: Set<string>): string[] {
  const sources = new Map<string, string>();
  for (const m of code.matchAll(/^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '([^']+)';$/gm)) sources.set(m[1], m[2]);
  const out = new Set<string>();
  let part = '';
  for (const line of code.split('\n')) {
    const top = /^(?:const|function|class) (\w+)/.exec(line);
    if (top) part = top[1];
    if (line.startsWith('import ') || !names.has(part)) continue;
    for (const call of line.matchAll(/defineCustomElement\$\w+/g)) {
      const source = sources.get(call[0]);
      if (source) out.add(source);
    }
  }
  return [...out];
}

const IONIC_CORE = '?ionic-split=core';

/**
 * The modules reachable from `roots` through static imports. Ionic's Vue
 * package is one index that re-exports a module per component (see
 * ionic-split) and a core that imports every component's definition: the
 * index is followed only to its core and to the wrappers a module reaching
 * it names, the core only to the definitions its named parts call, or every
 * component of every screen would count.
 */
export function staticClosure(roots: string[], info: ModuleInfoOf, ionicIndex: (id: string) => boolean): Set<string> {
  const seen = new Set<string>();
  const names = new Set<string>();
  const cores: string[] = [];
  const walk = (stack: string[]) => {
    while (stack.length) {
      const id = stack.pop()!;
      if (seen.has(id)) continue;
      const m = info(id);
      if (!m) continue;
      seen.add(id);
      if (id.endsWith(IONIC_CORE)) {
        cores.push(id);
        stack.push(...m.importedIds.filter((dep) => !dep.includes('/node_modules/@ionic/core/components/')));
        continue;
      }
      for (const dep of m.importedIds) {
        if (!ionicIndex(dep)) {
          stack.push(dep);
          continue;
        }
        seen.add(dep);
        const named = ionicNames(m.code ?? '');
        named.forEach((n) => names.add(n));
        stack.push(`${dep}${IONIC_CORE}`, ...named.map((n) => `${dep}?ionic-split=${n}`));
      }
    }
  };
  walk([...roots]);
  for (const core of cores) {
    const m = info(core)!;
    const wanted = coreDefinitionsFor(m.code ?? '', names);
    walk(m.importedIds.filter((dep) => wanted.some((source) => dep.endsWith(`/node_modules/${source}`))));
  }
  return seen;
}

/**
 * What the log-in path may load on demand without signing in (a dialog's
 * layer and Ionic's overlays, their helpers): it stays out of the frame's
 * file, or a dialog before log-in would bring the whole frame with it. The
 * screens the route table loads and the frame's own roots are not followed.
 */
function loadedOnDemand(boot: Set<string>, info: ModuleInfoOf, skip: { importer(id: string): boolean; target(id: string): boolean }): Set<string> {
  const seen = new Set<string>();
  const stack = [...boot].filter((id) => !skip.importer(id)).flatMap((id) => info(id)?.dynamicallyImportedIds ?? []);
  while (stack.length) {
    const id = stack.pop()!;
    if (seen.has(id) || boot.has(id) || skip.target(id)) continue;
    const m = info(id);
    if (!m) continue;
    seen.add(id);
    stack.push(...m.importedIds, ...(id.includes('/node_modules/') ? (m.dynamicallyImportedIds ?? []) : []));
  }
  return seen;
}

const isIonicIndex = (id: string) => /\/node_modules\/@ionic\/vue\/dist\/index\.m?js$/.test(id);

/**
 * "boot" for the static closure of `boot`; "shared" for what boot loads on demand (a dialog's layer) that the
 * frame needs too, one file for both; "frame" for the rest of the static closure of `frame`; else null.
 * `routes` is the route table, whose lazy screens are not part of the log-in path.
 */
export function firstScreenGroup(boot: string[], frame: string[], routes: string) {
  let groups: { boot: Set<string>; shared: Set<string>; frame: Set<string> } | null = null;
  return (id: string, ctx: { getModuleInfo: ModuleInfoOf }): string | null => {
    if (!groups) {
      const info: ModuleInfoOf = (m) => ctx.getModuleInfo(m);
      const b = staticClosure(boot, info, isIonicIndex);
      const f = staticClosure(frame, info, isIonicIndex);
      const onDemand = loadedOnDemand(b, info, { importer: (m) => m === routes, target: (m) => frame.includes(m) });
      // What Ionic loads on demand as it starts (gestures, focus) is loaded by the log-in screen too: the
      // bundler's own small files keep it out of the shared file, which the log-in screen then does not load.
      const packageOwn = { importer: (m: string) => !m.includes('/node_modules/'), target: (m: string) => !m.includes('/node_modules/') };
      const atStart = loadedOnDemand(b, info, packageOwn);
      const shared = new Set([...f].filter((m) => onDemand.has(m) && !b.has(m) && !atStart.has(m)));
      for (const m of [...b, ...onDemand]) f.delete(m);
      groups = { boot: b, shared, frame: f };
    }
    return groups.boot.has(id) ? 'boot' : groups.shared.has(id) ? 'shared' : groups.frame.has(id) ? 'frame' : null;
  };
}
