import type { Plugin } from 'vite';

/** What the prefetch list needs of a chunk of the bundle. */
export interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  moduleIds?: readonly string[];
  imports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** Files of the chunks `roots` and their static imports (JS and the CSS they bring), in a stable order. */
function closure(bundle: Record<string, ChunkLike>, roots: ChunkLike[]): Set<string> {
  const seen = new Set<string>();
  const visit = (c: ChunkLike | undefined) => {
    if (!c || c.type !== 'chunk' || seen.has(c.fileName)) return;
    seen.add(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) seen.add(css);
    for (const i of c.imports ?? []) visit(bundle[i]);
  };
  roots.forEach(visit);
  return seen;
}

/**
 * The files a phone still needs after the first screen to show the modules
 * whose ids end with one of `ends` (the signed-in frame and its first
 * screen): the chunks holding them and their static imports, less what the
 * entry loads.
 */
export function filesAfterEntry(bundle: Record<string, ChunkLike>, ends: string[]): string[] {
  const chunks = Object.values(bundle);
  const entry = closure(bundle, chunks.filter((c) => c.type === 'chunk' && c.isEntry));
  const roots = ends.map((end) => {
    const found = chunks.find((c) => c.type === 'chunk' && !!c.moduleIds?.some((id) => id.endsWith(end)));
    if (!found) throw new Error(`frame-prefetch: no chunk of ${end} in the bundle`);
    return found;
  });
  return [...closure(bundle, roots)].filter((f) => !entry.has(f));
}

const PREFETCH_META = 'domira-prefetch';

/**
 * Names in the start page, inert, the files the signed-in frame needs
 * beyond the first load; the app fetches them into the HTTP cache once its
 * first screen is drawn and the page is idle.
 */
export function framePrefetch(ends: string[]): Plugin {
  return {
    name: 'domira-frame-prefetch',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const files = filesAfterEntry(ctx.bundle as unknown as Record<string, ChunkLike>, ends);
        return [{ tag: 'meta', attrs: { name: PREFETCH_META, content: files.join(' ') }, injectTo: 'head' }];
      },
    },
  };
}
