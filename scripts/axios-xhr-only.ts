import type { Plugin } from 'vite';

const STUB = '\0axios-no-fetch';

/**
 * Axios picks its XHR adapter first wherever XMLHttpRequest exists, as in
 * every browser and web view the app runs in, yet imports its fetch adapter
 * (and the stream and form helpers only that one uses) into the first chunk.
 * The build replaces that adapter with one that reports itself unsupported,
 * as axios's own fetch adapter does where fetch is missing.
 */
export function axiosXhrOnly(): Plugin {
  return {
    name: 'domira-axios-xhr-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './fetch.js' && importer && /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)) return STUB;
      return null;
    },
    load(id) {
      if (id !== STUB) return null;
      return 'export const getFetch = () => false;\nexport const isFetchAdapter = () => false;\nexport default false;\n';
    },
  };
}
