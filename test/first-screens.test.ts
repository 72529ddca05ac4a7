/*
 * Checks how modules are sorted into chunk groups for the first screens, and which built files the
 * start page names for the frame. The first suite walks GRAPH, a hand-written module graph read
 * through info where a build would ask its bundler; the second uses a small made-up bundle.
 * Closures are compared in the short, sorted form that short gives, so the order of the walk does
 * not matter there.
 */
import { describe, expect, it } from 'vitest';
import { coreDefinitionsFor, firstScreenGroup, ionicNames, staticClosure, type ModuleLike } from '../scripts/first-screens';
import { filesAfterEntry, type ChunkLike } from '../scripts/frame-prefetch';

const INDEX = '/p/node_modules/@ionic/vue/dist/index.js';
/**
 * Each numbered alias ties an import path to the part that uses it: $1 and $2 are passed to
 * createController, $3 is called inside a setup function. Both ways of use have to be recognised,
 * since the tests ask for one part of each kind.
 */
const CORE_CODE = [
  "import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-toast.js';",
  "import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-alert.js';",
  "import { defineCustomElement as defineCustomElement$3 } from '@ionic/core/components/ion-router-outlet.js';",
  'const toastController = /*@__PURE__*/ createController(defineCustomElement$1, t);',
  'const alertController = /*@__PURE__*/ createController(defineCustomElement$2, a);',
  'const IonRouterOutlet = defineComponent({',
  '  setup() {',
  '    defineCustomElement$3();',
  '  },',
  '});',
].join('\n');
const component = (name: string) => `/p/node_modules/@ionic/core/components/${name}.js`;

/** A small graph: an entry and a log-in view, a frame view, Ionic's index, core and two wrappers. */
const GRAPH: Record<string, ModuleLike> = {
  '/p/src/main.ts': {
    importedIds: ['/p/src/login.vue', INDEX, '/p/src/shared.ts', '/p/src/states.ts'],
    dynamicallyImportedIds: ['/p/src/overlays.ts', '/p/src/frame.vue'],
    code: "import { toastController } from '@ionic/vue';",
  },
  // The route table loads every screen on demand: not part of the log-in path.
  '/p/src/states.ts': { importedIds: [], dynamicallyImportedIds: ['/p/src/frame-only.ts'] },
  // A dialog's layer, loaded on demand before log-in, sharing a helper with the frame.
  '/p/src/overlays.ts': { importedIds: ['/p/src/dialog-helper.ts'] },
  '/p/src/dialog-helper.ts': { importedIds: [] },
  '/p/src/login.vue': { importedIds: [INDEX], code: 'import { IonInput as _IonInput } from "@ionic/vue";' },
  '/p/src/frame.vue': { importedIds: [INDEX, '/p/src/shared.ts', '/p/src/frame-only.ts', '/p/src/dialog-helper.ts'], code: "import { IonMenu, IonRouterOutlet } from '@ionic/vue';" },
  '/p/src/shared.ts': { importedIds: [] },
  '/p/src/frame-only.ts': { importedIds: [] },
  [INDEX]: { importedIds: [`${INDEX}?ionic-split=core`, `${INDEX}?ionic-split=IonInput`, `${INDEX}?ionic-split=IonMenu`] },
  [`${INDEX}?ionic-split=core`]: {
    importedIds: ['/p/node_modules/vue/index.js', component('ion-toast'), component('ion-alert'), component('ion-router-outlet')],
    code: CORE_CODE,
  },
  [`${INDEX}?ionic-split=IonInput`]: { importedIds: [component('ion-input')] },
  [`${INDEX}?ionic-split=IonMenu`]: { importedIds: [component('ion-menu')] },
  '/p/node_modules/vue/index.js': { importedIds: [] },
  ...Object.fromEntries(['ion-toast', 'ion-alert', 'ion-router-outlet', 'p-gesture'].map((c) => [component(c), { importedIds: [] }])),
  // Ionic loads a helper on demand as it starts, which the frame's menu imports too.
  [component('ion-input')]: { importedIds: [], dynamicallyImportedIds: [component('p-gesture')] },
  [component('ion-menu')]: { importedIds: [component('p-gesture')] },
};
/**
 * An id outside GRAPH gives null, not undefined.
 */
const info = (id: string) => GRAPH[id] ?? null;
const isIndex = (id: string) => id === INDEX;
/**
 * Cuts an id to its telling end: '/p/src/main.ts' becomes 'main.ts' and the IonInput wrapper
 * 'split:IonInput'. The index files of Ionic and Vue hold neither folder name and stay whole,
 * which keeps them apart.
 */
const short = (ids: Iterable<string>) => [...ids].map((id) => id.replace(/.*\/(src|components)\//, '').replace(/.*\?ionic-split=/, 'split:')).sort();

describe('the modules of a first screen', () => {
  it('reads the names a module imports from Ionic, aliases and all', () => {
    // The exported name counts, not the local alias, and the import from "vue" is passed over.
    expect(ionicNames('import { IonInput as _IonInput, IonButton } from "@ionic/vue";\nimport { x } from "vue";')).toEqual(['IonInput', 'IonButton']);
  });

  it('takes from the core only the component definitions its named parts call', () => {
    // The alert's definition is left out because alertController is not among the names asked for.
    expect(coreDefinitionsFor(CORE_CODE, new Set(['toastController', 'IonRouterOutlet']))).toEqual([
      '@ionic/core/components/ion-toast.js',
      '@ionic/core/components/ion-router-outlet.js',
    ]);
  });

  it("follows Ionic's index only to the wrappers named and the core's used definitions", () => {
    // On this path main.ts names toastController and login.vue names IonInput, so ion-toast and
    // ion-input are in. The core also imports ion-alert and ion-router-outlet, and the index the
    // IonMenu wrapper, but nothing here names those. overlays.ts and frame.vue are absent because
    // main.ts imports them only on demand.
    expect(short(staticClosure(['/p/src/main.ts'], info, isIndex))).toEqual(
      short(['/p/src/main.ts', '/p/src/login.vue', '/p/src/shared.ts', '/p/src/states.ts', INDEX, `${INDEX}?ionic-split=core`, `${INDEX}?ionic-split=IonInput`,
        component('ion-input'), component('ion-toast'), '/p/node_modules/vue/index.js']),
    );
  });

  it('puts what the log-in path needs in boot and what the frame adds in frame, what a dialog before log-in shares with it apart', () => {
    // The third argument is the route table, which loads frame-only.ts on demand; that must not
    // pull the module out of the frame's group.
    const group = firstScreenGroup(['/p/src/main.ts'], ['/p/src/frame.vue'], '/p/src/states.ts');
    const ctx = { getModuleInfo: info };
    // Asks for the group of every module in the graph, keyed by its short name. The match below
    // checks only the keys it lists, so a module such as login.vue can change group without
    // failing here.
    const groups = Object.fromEntries(Object.keys(GRAPH).map((id) => [short([id])[0], group(id, ctx)]));
    // dialog-helper.ts is imported by overlays.ts, which main.ts loads on demand, and by the
    // frame, hence 'shared'. p-gesture is also reached from both sides, but ion-input loads it on
    // demand directly, and it gets no group, as overlays.ts gets none.
    expect(groups).toMatchObject({
      'main.ts': 'boot',
      'shared.ts': 'boot',
      'split:IonInput': 'boot',
      'ion-toast.js': 'boot',
      'frame.vue': 'frame',
      'frame-only.ts': 'frame',
      'split:IonMenu': 'frame',
      'ion-menu.js': 'frame',
      'ion-router-outlet.js': 'frame',
      'ion-alert.js': null,
      'overlays.ts': null,
      'dialog-helper.ts': 'shared',
      'p-gesture.js': null,
    });
  });
});

describe("the frame's files named in the start page", () => {
  const chunk = (fileName: string, over: Partial<ChunkLike> = {}): ChunkLike => ({ type: 'chunk', fileName, imports: [], moduleIds: [], ...over });
  // Both the entry and the frame import boot.js, so boot.js and boot.css are what the entry
  // already loads. rules.js and logo.svg are there to be ignored.
  const bundle: Record<string, ChunkLike> = {
    'index.js': chunk('index.js', { isEntry: true, imports: ['boot.js'] }),
    'boot.js': chunk('boot.js', { viteMetadata: { importedCss: new Set(['boot.css']) } }),
    'frame.js': chunk('frame.js', { moduleIds: ['/p/src/frame.vue'], imports: ['boot.js', 'icons.js'], viteMetadata: { importedCss: new Set(['frame.css']) } }),
    'icons.js': chunk('icons.js'),
    'rules.js': chunk('rules.js', { moduleIds: ['/p/src/rules.vue'] }),
    'logo.svg': { type: 'asset', fileName: 'logo.svg' },
  };

  it('lists the chunks holding the modules and their imports with their styles, less what the entry loads', () => {
    // The order is checked too: the chunk, its style, then its import. The module is named by the
    // end of its path, while the chunk holds '/p/src/frame.vue'.
    expect(filesAfterEntry(bundle, ['src/frame.vue'])).toEqual(['frame.js', 'frame.css', 'icons.js']);
  });

  it('fails the build when a module is in no chunk', () => {
    expect(() => filesAfterEntry(bundle, ['src/missing.vue'])).toThrow(/no chunk of src\/missing.vue/);
  });
});
