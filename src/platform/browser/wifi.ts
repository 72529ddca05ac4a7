/*
 * Simulates the phone's Wi-Fi settings with a modal dialog. Opening the settings first collects
 * network names over HTTP, then shows them as buttons; a click writes the name to storage. The
 * current network name is read back from that same storage entry, which is all the two returned
 * objects share. Storage and document are passed as functions, so neither is touched until a call
 * needs it.
 */
import type { WifiNetworkName, WifiSettings } from '../wifi';

const CLOSE: Record<string, string> = { en: 'Close', es: 'Cerrar', eu: 'Itxi', ca: 'Tanca' };
const KEY = 'domira.simulatedWifi';

/**
 * A browser has no Wi-Fi settings: a small sheet stands in for them. It
 * lists the access point of the interface that answers at the set-up
 * address and the networks that interface sees, and remembers the one
 * chosen as the network the phone is on.
 */
export function browserWifi(setupBase: string, storage: () => Storage = () => sessionStorage, page: () => Document = () => document): { name: WifiNetworkName; settings: WifiSettings } {
  // Trailing slashes go because every path starts with one: "base//" becomes "base".
  const base = setupBase.replace(/\/+$/, '');
  const read = async (path: string, as: 'json' | 'text') => {
    const r = await fetch(base + path, { credentials: 'omit' });
    if (!r.ok) throw new Error(`${path} answered ${r.status}`);
    return as === 'json' ? r.json() : r.text();
  };

  // Names gathered before a failure are kept: if the id answers but the list does not, the
  // interface's own network is still offered. With nothing in reach and nothing chosen the result
  // is empty, and the sheet shows only its close button.
  async function networks(): Promise<string[]> {
    const store = storage();
    const names: string[] = [];
    try {
      const id = (await read('/ish/id', 'json')) as { ssid?: unknown };
      if (typeof id?.ssid === 'string') names.push(id.ssid);
      const list = new DOMParser().parseFromString(String(await read('/gainspan/system/prov/ap_list', 'text')), 'application/xml');
      for (const ssid of Array.from(list.getElementsByTagName('ssid'))) if (ssid.textContent) names.push(ssid.textContent);
    } catch {
      // No interface in reach: only what was chosen before.
    }
    // Keeps the remembered network selectable even when it was not seen this time, without listing
    // it twice.
    const chosen = store.getItem(KEY);
    if (chosen && !names.includes(chosen)) names.push(chosen);
    return names;
  }

  // Resolves once the dialog has closed, whether or not a network was picked.
  function sheet(names: string[]): Promise<void> {
    const store = storage();
    const doc = page();
    return new Promise((done) => {
      // A page language of "es-ES" becomes "es"; an empty one counts as "en", and one without a
      // label, such as "fr", gets the English text.
      const lang = (doc.documentElement.lang || 'en').slice(0, 2);
      const dialog = doc.createElement('dialog');
      dialog.className = 'simulated-wifi';
      dialog.setAttribute('aria-labelledby', 'simulated-wifi-title');
      dialog.setAttribute('data-test', 'simulated-wifi');
      const title = doc.createElement('h2');
      title.id = 'simulated-wifi-title';
      title.textContent = 'Wi-Fi';
      dialog.append(title);
      const list = doc.createElement('ul');
      for (const name of names) {
        const item = doc.createElement('li');
        const button = doc.createElement('button');
        button.type = 'button';
        button.textContent = name;
        // Marks the remembered network for screen readers; the style below also keys on this
        // attribute.
        button.setAttribute('aria-pressed', String(store.getItem(KEY) === name));
        button.addEventListener('click', () => {
          // Stored before closing, so a caller waiting for the sheet already reads the new name.
          store.setItem(KEY, name);
          dialog.close();
        });
        item.append(button);
        list.append(item);
      }
      dialog.append(list);
      const close = doc.createElement('button');
      close.type = 'button';
      close.className = 'close';
      close.textContent = CLOSE[lang] ?? CLOSE.en;
      close.addEventListener('click', () => dialog.close());
      dialog.append(close);
      const style = doc.createElement('style');
      style.textContent =
        '.simulated-wifi{border:0;border-radius:12px;padding:16px;max-width:340px;width:90vw;color:#1b2733;background:#fff}'
        + '.simulated-wifi ul{list-style:none;margin:0 0 12px;padding:0}'
        + '.simulated-wifi button{display:block;width:100%;min-height:44px;margin:4px 0;font:inherit;text-align:left;padding:0 12px;'
        + 'border:1px solid #576371;border-radius:8px;background:#fff;color:#1b2733}'
        + '.simulated-wifi button[aria-pressed=true]{border-width:2px;font-weight:600}'
        + '.simulated-wifi .close{text-align:center}';
      dialog.append(style);
      // Escape closes a modal dialog without a click on either kind of button, so removal and
      // completion hang on the close event they all share.
      dialog.addEventListener('close', () => {
        dialog.remove();
        done();
      });
      // showModal throws for a dialog that is not in the document, so it is appended first.
      doc.body.append(dialog);
      dialog.showModal();
    });
  }

  // The name is null until a network has been chosen.
  return {
    name: { current: async () => storage().getItem(KEY) },
    settings: { open: async () => sheet(await networks()) },
  };
}
