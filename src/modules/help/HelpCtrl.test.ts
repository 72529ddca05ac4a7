/*
 * Checks two screen controllers by the events they put on a real bus, so no browser or mail app is
 * needed. build() wires a HelpCtrl to recording listeners and small fakes for texts, settings and
 * profile; a test calls an action and then reads what was recorded, in order. The integrations
 * test at the end sets up its own bus, since that controller takes just a bus and a site address.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { silentLogger } from '@/core/log';
import { IntegrationsCtrl } from '../integrations/IntegrationsCtrl';
import { HelpCtrl, MANUALS, type HelpDeps } from './HelpCtrl';

const URLS = { site: 'https://maker.example', chat: 'https://maker.example/chat', supportEmail: 'help@maker.example' };

/**
 * Leaving profile out gives the account 'demo', while an explicit null means none is held, which
 * makes the controller load one. The answer of that load is loaded; language is the one in the
 * settings and current the one of the texts, 'en' unless given.
 */
function build(opts: { profile?: { username?: unknown } | null; loaded?: { username?: unknown }; language?: string; current?: string } = {}) {
  const bus = new EventBus(silentLogger);
  const seen: Array<[string, unknown]> = [];
  for (const e of [constants.analytics.track, constants.inAppBrowser.open, constants.emailComposer.open]) bus.on(e, (a) => seen.push([e, a]));
  // The controller and the test share this object, so a test can swap the account after the
  // controller is built. loadProfile stores its answer here as well as returning it.
  const profile: HelpDeps['profile'] = {
    profile: opts.profile === undefined ? { username: 'demo' } : opts.profile,
    loadProfile: async () => {
      profile.profile = opts.loaded ?? { username: 'loaded' };
      return profile.profile;
    },
  };
  const d: HelpDeps = {
    bus,
    i18n: { t: (k: string, p?: Record<string, unknown>) => (k === 'EMAIL_COMPOSER_SUBJECT' ? `Hi, I'm ${p?.username} and I need help.` : k), language: () => opts.current ?? 'en' },
    logger: silentLogger,
    profile,
    settings: { loadSettings: async () => ({ language: opts.language }) },
    urls: URLS,
  };
  return { help: new HelpCtrl(d), seen, profile, bus };
}

const opened = (seen: Array<[string, unknown]>) => seen.filter(([e]) => e === constants.inAppBrowser.open).map(([, a]) => a);

describe('HelpCtrl', () => {
  it('opens the Spanish manual of each tile, the thermostat’s as the Calorix', () => {
    const { help, seen } = build();
    for (const m of MANUALS) help.showManual(m.kind);
    // The order counts too: the words follow MANUALS, so moving a tile there means moving its word
    // here.
    expect(opened(seen)).toEqual(
      ['kup', 'zel', 'calorix', 'motion', 'door', 'siren'].map((w) => `https://maker.example/img/cms/manual/mobilemanual_${w}_es.pdf`),
    );
    // Tracking keeps the tile's own kind: 'therm' is reported although the opened file is named
    // calorix.
    expect(seen.find(([e, a]) => e === constants.analytics.track && (a as { applianceType?: string }).applianceType === 'therm')).toBeTruthy();
  });

  // The settings language 'ca' wins over texts in 'en', 'eu' becomes 'es', and with no settings
  // language that of the texts is used.
  it.each([
    ['ca', 'en', 'ca'],
    ['eu', 'en', 'es'],
    [undefined, 'es', 'es'],
  ])('opens the manuals page of the settings language %s (texts in %s) at /%s/', async (language, current, page) => {
    const { help, seen } = build({ language, current });
    await help.moreManuals();
    expect(opened(seen)).toEqual([`https://maker.example/${page}/content/manuales-10`]);
  });

  it('writes to support with a subject naming the account at the time of the tap', async () => {
    const { help, seen, profile } = build({ profile: { username: 'demo' } });
    // Replaced after build(), so a name read in the constructor would still give 'demo' and fail.
    profile.profile = { username: 'demo2' };
    await help.openEmailComposer();
    expect(seen.filter(([e]) => e === constants.emailComposer.open).map(([, a]) => a)).toEqual([
      { to: 'help@maker.example', subject: "Hi, I'm demo2 and I need help." },
    ]);
  });

  it('loads the profile first when none is held, so the subject never reads "undefined"', async () => {
    const { help, seen } = build({ profile: null, loaded: { username: 'newbie' } });
    await help.openEmailComposer();
    const mail = seen.find(([e]) => e === constants.emailComposer.open)![1] as { subject: string };
    expect(mail.subject).toBe("Hi, I'm newbie and I need help.");
  });

  it('opens the support chat', () => {
    const { help, seen } = build();
    help.openChat();
    expect(opened(seen)).toEqual(['https://maker.example/chat']);
    // The tap is tracked before the page is opened, hence index 0.
    expect(seen[0]).toEqual([constants.analytics.track, { type: 'open-chat' }]);
  });
});

describe('IntegrationsCtrl', () => {
  it('opens the IFTTT search for the product and tracks it', () => {
    const bus = new EventBus(silentLogger);
    const seen: unknown[] = [];
    bus.on(constants.inAppBrowser.open, (u) => seen.push(u));
    bus.on(constants.analytics.track, (e: { type: string }) => seen.push(e.type));
    const ctrl = new IntegrationsCtrl({ bus, iftttSite: 'https://ifttt.example' });
    ctrl.entered();
    ctrl.lauchURL(ctrl.iftttUrl);
    // Both listeners push into one list, which proves the order as well as the values.
    expect(seen).toEqual(['enter-ifttt', 'launch-ifttt', 'https://ifttt.example/search/query/domira']);
  });
});
