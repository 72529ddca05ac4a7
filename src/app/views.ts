/*
 * Ties each state name to a function that imports its Vue component on demand, so a screen's code
 * is fetched when its loader runs and not when this module is read. States that share a screen
 * hold the same loader, and the screen itself has to tell them apart. `viewOf` is the checked way
 * into the table: it takes a state name and hands back the loader without running it. The keys
 * must match the names in the state list exactly, dots and hyphens included, since they are
 * compared as plain strings.
 */
import type { RouteComponent } from 'vue-router';

/**
 * A dynamic import of a `.vue` file resolves to a module whose component sits under `default`,
 * while a loader may also resolve to the component itself. Vue Router accepts both forms as a lazy
 * route component, so a loader can be given to a route as it stands.
 */
type View = () => Promise<RouteComponent | { default: RouteComponent }>;

// Views that several states open.
const consumptionDetail: View = () => import('@/modules/appliances/consumption/ConsumptionDetailView.vue');
// The device screens that show a status only.
const statusDetail: View = () => import('@/modules/appliances/status-detail/StatusDetailView.vue');
/**
 * A new rule and an existing one open the same component. Moving directly between the two states
 * can therefore keep the mounted instance, so its setup code cannot be relied on to run again.
 */
const ruleDetail: View = () => import('@/modules/rules/RulesDetailView.vue');
// The device steps with nothing to ask yet, which move straight on.
const wizardPassThrough: View = () => import('@/modules/wizard/wizard-pass-through/WizardPassThrough.vue');

/** The view of each state (frames included), loaded when the state is first entered. */
export const views: Readonly<Record<string, View>> = {
  'app': () => import('@/modules/sidemenu/SidemenuFrame.vue'),
  'wizard': () => import('@/modules/wizard/WizardFrame.vue'),
  'login': () => import('@/modules/authentication/LoginView.vue'),
  'recover': () => import('@/modules/recover/RecoverView.vue'),
  'register': () => import('@/modules/register/RegisterView.vue'),
  'app.appliances': () => import('@/modules/appliances/AppliancesView.vue'),
  'app.kupDetail': consumptionDetail,
  'app.zelDetail': consumptionDetail,
  'app.thermAlgorithm': () => import('@/modules/appliances/therm-algorithm/ThermAlgorithmView.vue'),
  'app.thermDetail': () => import('@/modules/appliances/therm/ThermDetailView.vue'),
  'app.acConfig': () => import('@/modules/appliances/ac-config/AcConfigView.vue'),
  'app.acAutolearning': () => import('@/modules/appliances/ac-config/AcAutolearningView.vue'),
  'app.acDetail': () => import('@/modules/appliances/ac/AcDetailView.vue'),
  'app.doorDetail': statusDetail,
  'app.motionDetail': statusDetail,
  'app.sirenDetail': statusDetail,
  'app.smokeDetail': statusDetail,
  'app.waterDetail': statusDetail,
  'app.calendars': () => import('@/modules/calendars/CalendarsView.vue'),
  'app.calendarDetail': () => import('@/modules/calendars/CalendarDetailView.vue'),
  'app.rules': () => import('@/modules/rules/RulesView.vue'),
  'app.newRule': ruleDetail,
  'app.ruleDetail': ruleDetail,
  'app.security': () => import('@/modules/security/SecurityView.vue'),
  'app.alerts': () => import('@/modules/alerts/AlertsView.vue'),
  'app.neighbors': () => import('@/modules/neighbors/NeighborsView.vue'),
  'app.profile': () => import('@/modules/profile/ProfileView.vue'),
  'app.settings': () => import('@/modules/settings/SettingsView.vue'),
  'app.tariff': () => import('@/modules/tariff/TariffView.vue'),
  'app.diagnostic': () => import('@/modules/diagnostic/DiagnosticView.vue'),
  'app.help': () => import('@/modules/help/HelpView.vue'),
  'app.integrations': () => import('@/modules/integrations/IntegrationsView.vue'),
  'app.supersettings': () => import('@/modules/supersettings/SuperSettingsView.vue'),
  'app.devicemanagement': () => import('@/modules/supersettings/DeviceManagementView.vue'),
  'app.betatesting': () => import('@/modules/betatesting/BetaTestingView.vue'),
  'wizard.profile-info': () => import('@/modules/wizard/wizard-profile-info/WizardProfileInfo.vue'),
  'wizard.profile-info2': () => import('@/modules/wizard/wizard-profile-info/WizardProfileInfo2.vue'),
  'wizard.nexo': () => import('@/modules/wizard/wizard-nexo/WizardNexo.vue'),
  'wizard.recipe': () => import('@/modules/wizard/wizard-recipe/WizardRecipe.vue'),
  'wizard.welcome': () => import('@/modules/wizard/wizard-welcome/WizardWelcome.vue'),
  'wizard.video': () => import('@/modules/wizard/wizard-video/WizardVideo.vue'),
  'wizard.on': () => import('@/modules/wizard/wizard-on/WizardOn.vue'),
  'wizard.nameieee': () => import('@/modules/wizard/wizard-nameieee/WizardNameIeee.vue'),
  'wizard.kup': () => import('@/modules/wizard/wizard-kup/WizardKup.vue'),
  'wizard.zel': () => import('@/modules/wizard/wizard-zel/WizardZel.vue'),
  'wizard.therm': () => import('@/modules/wizard/wizard-therm/WizardTherm.vue'),
  'wizard.door': wizardPassThrough,
  'wizard.motion': wizardPassThrough,
  'wizard.siren': wizardPassThrough,
  'wizard.smoke': wizardPassThrough,
  'wizard.water': wizardPassThrough,
  'wizard.check': () => import('@/modules/wizard/wizard-check/WizardCheck.vue'),
  'wizard.summary': () => import('@/modules/wizard/wizard-summary/WizardSummary.vue'),
  'wizard.intesis': () => import('@/modules/wizard/wizard-intesis/WizardIntesis.vue'),
  'wizard.intesis-error': () => import('@/modules/wizard/wizard-intesis/WizardIntesisError.vue'),
  'wizard.intesis-config': () => import('@/modules/wizard/wizard-intesis/WizardIntesisConfig.vue'),
};

/** The view of a state; a state without one is a slip of this table, found when the router is built. */
export function viewOf(state: string): View {
  // The table is typed by plain string, so a misspelt name such as `app.rule` still compiles and
  // reads as undefined here; only the check below catches it.
  const view = views[state];
  // Stopping here puts the state's name in the message; an undefined loader passed on would fail
  // later, without saying which entry is absent.
  if (!view) throw new Error(`State "${state}" has no view`);
  // The loader is returned uncalled, because calling it would start the import at once.
  return view;
}

