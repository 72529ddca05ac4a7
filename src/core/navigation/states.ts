import type { Component } from 'vue';
import { constants } from '../constants';

/** One named screen state: its frame, URL fragment and lazily loaded view. */
export interface StateDef {
  name: string;
  /**
   * Full URL pattern in vue-router syntax. A whole-number parameter is
   * written `:id(\\d+)`; it reaches the screen as a number.
   */
  url: string;
  parent?: 'app' | 'wizard';
  abstract?: boolean;
  view: () => Promise<{ default: Component }>;
  /** Whether this build may open the state at all; a state the menu hides is refused by address too. */
  allowed?: () => boolean;
}

type View = StateDef['view'];

// Screens whose own module is not built yet all open this neutral page.
const pending: View = () => import('@/common/directives/PendingScreen.vue');

const login: View = () => import('@/modules/authentication/LoginView.vue');
const ruleDetail: View = () => import('@/modules/rules/RulesDetailView.vue');
const sidemenu: View = () => import('@/modules/sidemenu/SidemenuFrame.vue');
const wizardFrame: View = () => import('@/modules/wizard/WizardFrame.vue');
// The device screens that show a status only; the other kinds show their general slide here until their own screens exist.
const appliancesList: View = () => import('@/modules/appliances/AppliancesView.vue');
const statusDetail: View = () => import('@/modules/appliances/status-detail/StatusDetailView.vue');
const consumptionDetail: View = () => import('@/modules/appliances/consumption/ConsumptionDetailView.vue');
const thermDetail: View = () => import('@/modules/appliances/therm/ThermDetailView.vue');
const acDetail: View = () => import('@/modules/appliances/ac/AcDetailView.vue');
const calendars: View = () => import('@/modules/calendars/CalendarsView.vue');
const calendarDetail: View = () => import('@/modules/calendars/CalendarDetailView.vue');
const register: View = () => import('@/modules/register/RegisterView.vue');
const recover: View = () => import('@/modules/recover/RecoverView.vue');

// The same build flags as the side menu's entries.
const godBuild = () => constants.god === 'true';
const testBuild = () => constants.env !== 'prod';

const top = (name: string, url: string, view: View = pending): StateDef => ({ name, url, view });
const inApp = (name: string, url: string, view: View = pending): StateDef => ({ name: `app.${name}`, url: `/app${url}`, parent: 'app', view });
const inWizard = (name: string, url: string, view: View = pending): StateDef => ({ name: `wizard.${name}`, url: `/wizard${url}`, parent: 'wizard', view });
// The device steps with nothing to ask yet, which move straight on.
const wizardPassThrough: View = () => import('@/modules/wizard/wizard-pass-through/WizardPassThrough.vue');

export const states: StateDef[] = [
  { name: 'app', url: '/app', abstract: true, view: sidemenu },
  { name: 'wizard', url: '/wizard', abstract: true, view: wizardFrame },
  top('login', '/login', login),
  top('recover', '/recover', recover),
  top('register', '/register', register),

  inApp('appliances', '/appliances', appliancesList),
  inApp('kupDetail', '/appliances/kup/:uid', consumptionDetail),
  inApp('zelDetail', '/appliances/zel/:uid', consumptionDetail),
  // Before the thermostat detail: "algorithm" is no appliance uid. The uid finds the thermostat when the screen is opened by a link.
  inApp('thermAlgorithm', '/appliances/therm/algorithm/:uid?', () => import('@/modules/appliances/therm-algorithm/ThermAlgorithmView.vue')),
  inApp('thermDetail', '/appliances/therm/:uid', thermDetail),
  inApp('acConfig', '/appliances/ac/config/:uid/:mode', () => import('@/modules/appliances/ac-config/AcConfigView.vue')),
  inApp('acAutolearning', '/appliances/ac/autolearning/:uid', () => import('@/modules/appliances/ac-config/AcAutolearningView.vue')),
  inApp('acDetail', '/appliances/ac/:uid', acDetail),
  inApp('doorDetail', '/appliances/door/:uid', statusDetail),
  inApp('motionDetail', '/appliances/motion/:uid', statusDetail),
  inApp('sirenDetail', '/appliances/siren/:uid', statusDetail),
  inApp('smokeDetail', '/appliances/smoke/:uid', statusDetail),
  inApp('waterDetail', '/appliances/water/:uid', statusDetail),
  inApp('calendars', '/calendars', calendars),
  // `ac` names the air-conditioner of an air-conditioner schedule; other schedules leave it empty.
  inApp('calendarDetail', '/calendars/:id(\\d+)/:ac?', calendarDetail),
  inApp('rules', '/rules', () => import('@/modules/rules/RulesView.vue')),
  inApp('newRule', '/rules/new', ruleDetail),
  inApp('ruleDetail', '/rules/:id(\\d+)', ruleDetail),
  inApp('security', '/security', () => import('@/modules/security/SecurityView.vue')),
  inApp('alerts', '/alerts', () => import('@/modules/alerts/AlertsView.vue')),
  inApp('neighbors', '/neighbors'),
  inApp('profile', '/profile', () => import('@/modules/profile/ProfileView.vue')),
  inApp('settings', '/settings', () => import('@/modules/settings/SettingsView.vue')),
  inApp('tariff', '/tariff', () => import('@/modules/tariff/TariffView.vue')),
  inApp('diagnostic', '/diagnostic', () => import('@/modules/diagnostic/DiagnosticView.vue')),
  inApp('help', '/help', () => import('@/modules/help/HelpView.vue')),
  inApp('integrations', '/integrations', () => import('@/modules/integrations/IntegrationsView.vue')),
  { ...inApp('supersettings', '/supersettings', () => import('@/modules/supersettings/SuperSettingsView.vue')), allowed: godBuild },
  { ...inApp('devicemanagement', '/devicemanagement', () => import('@/modules/supersettings/DeviceManagementView.vue')), allowed: godBuild },
  { ...inApp('betatesting', '/betatesting', () => import('@/modules/betatesting/BetaTestingView.vue')), allowed: testBuild },

  inWizard('profile-info', '/profile-info', () => import('@/modules/wizard/wizard-profile-info/WizardProfileInfo.vue')),
  inWizard('profile-info2', '/profile-info2', () => import('@/modules/wizard/wizard-profile-info/WizardProfileInfo2.vue')),
  inWizard('nexo', '/nexo', () => import('@/modules/wizard/wizard-nexo/WizardNexo.vue')),
  inWizard('recipe', '/recipe', () => import('@/modules/wizard/wizard-recipe/WizardRecipe.vue')),
  inWizard('welcome', '/welcome/:type', () => import('@/modules/wizard/wizard-welcome/WizardWelcome.vue')),
  inWizard('video', '/video/:type', () => import('@/modules/wizard/wizard-video/WizardVideo.vue')),
  inWizard('on', '/on/:type', () => import('@/modules/wizard/wizard-on/WizardOn.vue')),
  inWizard('nameieee', '/nameieee/:type', () => import('@/modules/wizard/wizard-nameieee/WizardNameIeee.vue')),
  inWizard('kup', '/kup', () => import('@/modules/wizard/wizard-kup/WizardKup.vue')),
  inWizard('zel', '/zel', () => import('@/modules/wizard/wizard-zel/WizardZel.vue')),
  inWizard('therm', '/therm', () => import('@/modules/wizard/wizard-therm/WizardTherm.vue')),
  inWizard('door', '/door', wizardPassThrough),
  inWizard('motion', '/motion', wizardPassThrough),
  inWizard('siren', '/siren', wizardPassThrough),
  inWizard('smoke', '/smoke', wizardPassThrough),
  inWizard('water', '/water', wizardPassThrough),
  inWizard('check', '/check', () => import('@/modules/wizard/wizard-check/WizardCheck.vue')),
  inWizard('summary', '/summary', () => import('@/modules/wizard/wizard-summary/WizardSummary.vue')),
  inWizard('intesis', '/intesis', () => import('@/modules/wizard/wizard-intesis/WizardIntesis.vue')),
  inWizard('intesis-error', '/intesis-error', () => import('@/modules/wizard/wizard-intesis/WizardIntesisError.vue')),
  inWizard('intesis-config', '/intesis-config/:ieee', () => import('@/modules/wizard/wizard-intesis/WizardIntesisConfig.vue')),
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
