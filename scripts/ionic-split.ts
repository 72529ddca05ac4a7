import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';

const MARK = 'ionic-split';
const CONTAINER = /^const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\('([\w-]+)', (defineCustomElement(?:\$\w+)?)([\s\S]*?)\);$/gm;

interface Split {
  core: string;
  parts: Map<string, string>;
  index: string;
}

/**
 * Ionic's Vue package is one module holding a wrapper for every component,
 * so a bundle puts each wrapper that any screen uses, and the component it
 * pulls in, into the first chunk. This cuts that module into a core (the
 * plugin, the router outlet, the helpers) and one module per component
 * wrapper, so each wrapper ships with the screens that use it, and gives
 * the icon wrapper Ionic's own icon element.
 */
export function ionicSplit(): Plugin {
  let indexPath = '';
  let split: Split | null = null;

  const cut = (source: string): Split => {
    const imports = new Map<string, string>();
    for (const m of source.matchAll(/^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';$/gm)) {
      imports.set(m[1] ?? 'defineCustomElement', m[2]);
    }
    const parts = new Map<string, string>();
    const core = source.replace(CONTAINER, (whole, name: string, wrap: string, tag: string, define: string, rest: string) => {
      const from = imports.get(define);
      if (!from) return whole;
      parts.set(
        name,
        `import { ${wrap} } from '${MARK}:core';\n` +
          `import { defineCustomElement } from '${from}';\n` +
          `export const ${name} = /*@__PURE__*/ ${wrap}('${tag}', defineCustomElement${rest});\n`,
      );
      return '';
    });
    const exportList = /^export \{([^}]*)\};$/m;
    const list = exportList.exec(core);
    if (!list || parts.size === 0) throw new Error('ionic-split: the layout of @ionic/vue is not the one expected');
    const kept = list[1]
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n && !parts.has(n));
    return {
      // Ionic's components define <ion-icon> from their own copy; the wrapper would add the icon package's, with a second runtime.
      core: core
        .replace(exportList, `export { ${kept.join(', ')}, defineContainer, defineOverlayContainer };`)
        .replace("from 'ionicons/components/ion-icon.js'", "from '@ionic/core/components/ion-icon.js'"),
      parts,
      index: `export * from '${MARK}:core';\n` + [...parts.keys()].map((n) => `export { ${n} } from '${MARK}:${n}';`).join('\n') + '\n',
    };
  };

  return {
    name: 'domira-ionic-split',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source.startsWith(`${MARK}:`)) return `${indexPath}?${MARK}=${source.slice(MARK.length + 1)}`;
      if (source !== '@ionic/vue') return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved) indexPath = resolved.id.split('?')[0];
      return resolved;
    },
    load(id) {
      const [path, query] = id.split('?');
      if (!indexPath || path !== indexPath) return null;
      split ??= cut(readFileSync(indexPath, 'utf8'));
      const part = query?.startsWith(`${MARK}=`) ? query.slice(MARK.length + 1) : null;
      if (part === null) return split.index;
      if (part === 'core') return split.core;
      const code = split.parts.get(part);
      if (!code) throw new Error(`ionic-split: no part ${part}`);
      return code;
    },
  };
}

const ICON = 'ionicons-icon:';
const ICON_IMPORT = /^import \{([^}]*)\} from 'ionicons\/icons';?$/gm;

/**
 * The icon set is one module too, so every icon any screen draws would ship
 * in one chunk with the first screen that draws one. In the app's own
 * files this turns `import { a, b } from 'ionicons/icons'` into one module
 * per icon, which ships with the screens that use it.
 */
export function ioniconsSplit(): Plugin {
  let icons: Map<string, string> | null = null;
  let iconsPath = '';
  return {
    name: 'domira-ionicons-split',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id.split('?')[0]) || !code.includes("'ionicons/icons'")) return null;
      // One line each way, so the lines of the file stay where they were.
      const out = code.replace(ICON_IMPORT, (_whole, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => `import { ${n} } from '${ICON}${n.split(/\s+as\s+/)[0]}';`)
          .join(' '),
      );
      return out === code ? null : { code: out, map: null };
    },
    async resolveId(source, importer) {
      if (!source.startsWith(ICON)) return null;
      if (!iconsPath) {
        const resolved = await this.resolve('ionicons/icons', importer, { skipSelf: true });
        if (!resolved) throw new Error('ionicons-split: ionicons/icons not found');
        iconsPath = resolved.id;
      }
      return `\0${source}`;
    },
    load(id) {
      if (!id.startsWith(`\0${ICON}`)) return null;
      icons ??= new Map([...readFileSync(iconsPath, 'utf8').matchAll(/^export const (\w+) = (".*");?$/gm)].map((m) => [m[1], m[2]]));
      const name = id.slice(ICON.length + 1);
      const svg = icons.get(name);
      if (!svg) throw new Error(`ionicons-split: no icon "${name}"`);
      return `export const ${name} = ${svg};\n`;
    },
  };
}
