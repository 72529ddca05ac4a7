import { constants } from '../constants';

/** One named screen state: its frame and URL fragment; its view is the composition root's (`src/app/views.ts`). */
export interface StateDef {
  name: string;
  /**
   * Full URL pattern in vue-router syntax. A whole-number parameter is
   * written `:id(\\d+)`; it reaches the screen as a number.
   */
  url: string;
  parent?: 'app' | 'wizard';
  abstract?: boolean;
  /** Whether this build may open the state at all; a state the menu hides is refused by address too. */
  allowed?: () => boolean;
}

// The same build flags as the side menu's entries.
const godBuild = () => constants.god === 'true';
const testBuild = () => constants.env !== 'prod';

const top = (name: string, url: string): StateDef => ({ name, url });
const inApp = (name: string, url: string): StateDef => ({ name: `app.${name}`, url: `/app${url}`, parent: 'app' });
const inWizard = (name: string, url: string): StateDef => ({ name: `wizard.${name}`, url: `/wizard${url}`, parent: 'wizard' });

export const states: StateDef[] = [
  { name: 'app', url: '/app', abstract: true },
  { name: 'wizard', url: '/wizard', abstract: true },
  top('login', '/login'),
  top('recover', '/recover'),
  top('register', '/register'),

  inApp('appliances', '/appliances'),
  inApp('kupDetail', '/appliances/kup/:uid'),
  inApp('zelDetail', '/appliances/zel/:uid'),
  // Before the thermostat detail: "algorithm" is no appliance uid. The uid finds the thermostat when the screen is opened by a link.
  inApp('thermAlgorithm', '/appliances/therm/algorithm/:uid?'),
  inApp('thermDetail', '/appliances/therm/:uid'),
  inApp('acConfig', '/appliances/ac/config/:uid/:mode'),
  inApp('acAutolearning', '/appliances/ac/autolearning/:uid'),
  inApp('acDetail', '/appliances/ac/:uid'),
  inApp('doorDetail', '/appliances/door/:uid'),
  inApp('motionDetail', '/appliances/motion/:uid'),
  inApp('sirenDetail', '/appliances/siren/:uid'),
  inApp('smokeDetail', '/appliances/smoke/:uid'),
  inApp('waterDetail', '/appliances/water/:uid'),
  inApp('calendars', '/calendars'),
  // `ac` names the air-conditioner of an air-conditioner schedule; other schedules leave it empty.
  inApp('calendarDetail', '/calendars/:id(\\d+)/:ac?'),
  inApp('rules', '/rules'),
  inApp('newRule', '/rules/new'),
  inApp('ruleDetail', '/rules/:id(\\d+)'),
  inApp('security', '/security'),
  inApp('alerts', '/alerts'),
  inApp('neighbors', '/neighbors'),
  inApp('profile', '/profile'),
  inApp('settings', '/settings'),
  inApp('tariff', '/tariff'),
  inApp('diagnostic', '/diagnostic'),
  inApp('help', '/help'),
  inApp('integrations', '/integrations'),
  { ...inApp('supersettings', '/supersettings'), allowed: godBuild },
  { ...inApp('devicemanagement', '/devicemanagement'), allowed: godBuild },
  { ...inApp('betatesting', '/betatesting'), allowed: testBuild },

  inWizard('profile-info', '/profile-info'),
  inWizard('profile-info2', '/profile-info2'),
  inWizard('nexo', '/nexo'),
  inWizard('recipe', '/recipe'),
  inWizard('welcome', '/welcome/:type'),
  inWizard('video', '/video/:type'),
  inWizard('on', '/on/:type'),
  inWizard('nameieee', '/nameieee/:type'),
  inWizard('kup', '/kup'),
  inWizard('zel', '/zel'),
  inWizard('therm', '/therm'),
  inWizard('door', '/door'),
  inWizard('motion', '/motion'),
  inWizard('siren', '/siren'),
  inWizard('smoke', '/smoke'),
  inWizard('water', '/water'),
  inWizard('check', '/check'),
  inWizard('summary', '/summary'),
  inWizard('intesis', '/intesis'),
  inWizard('intesis-error', '/intesis-error'),
  inWizard('intesis-config', '/intesis-config/:ieee'),
];

const byName = new Map(states.map((s) => [s.name, s]));

export function findState(name: string): StateDef | undefined {
  return byName.get(name);
}

/** Names of the parameters a state's URL carries, and which of them are whole numbers. */
export function stateParams(def: StateDef): { name: string; int: boolean; optional: boolean }[] {
  return [...def.url.matchAll(/:([A-Za-z_][\w-]*)(\([^)]*\))?(\?)?/g)].map((m) => ({
    name: m[1],
    int: m[2] === '(\\d+)',
    optional: m[3] === '?',
  }));
}

/**
 * The detail state of a device kind: `app.` + kind + "Detail". Kinds with no
 * detail screen (camera, nexo) have none.
 */
export function detailState(kind: string): string | undefined {
  const name = `app.${kind}Detail`;
  return byName.has(name) ? name : undefined;
}
