import type { BusScope, EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { failureKindOf, isNoAnswer, type FailureKind } from '@/core/http/types';
import type { Translator } from '@/core/i18n/types';
import type { Logger } from '@/core/log';
import type { Rule, RulesService } from '@/core/rules';

export type RuleFamily = keyof typeof constants.ruleTypes;
export const RULE_FAMILIES: readonly RuleFamily[] = ['all', 'electric', 'temperature', 'security'];

export interface RulesCtrlDeps {
  bus: EventBus;
  i18n: Translator;
  logger: Logger;
  rules: Pick<RulesService, 'getRules' | 'toggleActive' | 'afterDeleteTasks'>;
  navigation: { go(state: string, params?: Record<string, unknown>): void };
}

const ev = constants.analytics.event;

/** The master/slave relay rules are the app's own and never listed. */
const listed = (rule: Rule) => rule.getActionType() !== 'TETG';

/** The rule list: families, switching a rule on or off, deleting one, opening the editor. */
export class RulesCtrl {
  /** The rules shown (hidden relay rules left out); null before the first load and after log-out. */
  rules: Rule[] | null = null;
  /** The last load got no answer at all. */
  timeout = false;
  /** The last load failed, and how; the list from before stays. */
  failure: FailureKind | null = null;
  family: RuleFamily = 'all';
  /** The rule whose delete sheet is open. */
  sheetRule: Rule | null = null;
  /** Rules whose switch is being saved, by id. */
  switching: Array<Rule['id']> = [];

  private scope: BusScope | null = null;

  constructor(private readonly d: RulesCtrlDeps) {}

  /** When the screen is created. */
  init(): void {
    this.scope = this.d.bus.scope();
    const drop = () => {
      this.rules = null;
      this.sheetRule = null;
    };
    this.scope.on(constants.authEvents.logoutSuccess, drop);
    this.scope.on(constants.session.endSession, drop);
  }

  destroy(): void {
    this.scope?.release();
    this.scope = null;
  }

  /** Every time the screen is shown. */
  enter(): Promise<void> {
    this.track(ev.enterRules);
    return this.load();
  }

  async load(): Promise<void> {
    this.timeout = false;
    this.failure = null;
    try {
      this.rules = (await this.d.rules.getRules()).filter(listed);
    } catch (err) {
      this.failure = failureKindOf(err);
      if (isNoAnswer(err)) {
        this.timeout = true;
        this.rules = null;
      } else {
        this.d.logger.warn('The rules could not be loaded', err);
      }
    }
  }

  /** The rules of the selected family, in the loaded order; a rule of a kind this phone does not know shows under all. */
  get shown(): Rule[] {
    const kinds: readonly string[] = constants.ruleTypes[this.family];
    return (this.rules ?? []).filter((r) => this.family === 'all' || kinds.includes(String(r.getTriggerApplianceType())));
  }

  /** A loaded list with nothing to show: a failed load is never taken for an empty one. */
  get empty(): boolean {
    return this.rules !== null && !this.failure && this.shown.length === 0;
  }

  selectFamily(family: RuleFamily): void {
    this.track(ev.filterRules, { filter: family });
    this.family = family;
  }

  /** Switches a rule; a failed save switches it back (the service does) and says so. */
  async toggle(rule: Rule): Promise<void> {
    this.track(ev.toggleRuleActive);
    if (this.switching.includes(rule.id)) return;
    this.switching.push(rule.id);
    try {
      const warning = await this.d.rules.toggleActive(rule);
      if (warning) this.d.bus.emit(constants.alert.show, { text: this.d.i18n.t(warning) });
    } catch (err) {
      this.d.logger.warn('A rule could not be switched', err);
      this.failed('RULES_CANNOT_SWITCH_RULE', err);
    } finally {
      this.switching = this.switching.filter((id) => id !== rule.id);
    }
  }

  /** Long press: the delete sheet. */
  hold(rule: Rule): void {
    this.track(ev.holdRule);
    this.d.bus.emit(constants.vibration.vibrate);
    this.sheetRule = rule;
  }

  closeSheet(): void {
    this.sheetRule = null;
  }

  /** DELETE in the sheet: asks for confirmation first. */
  askDelete(): void {
    const rule = this.sheetRule;
    this.sheetRule = null;
    if (!rule) return;
    this.d.bus.emit(constants.confirmationDialog.show, { text: this.d.i18n.t('WANT_DELETE_RULE'), confirmAction: () => this.remove(rule) });
  }

  /** Deletes on the cloud, drops the row as soon as that succeeded, then the thermostat follow-up and a new load. */
  async remove(rule: Rule): Promise<void> {
    this.track(ev.deleteRule);
    try {
      await rule.delete();
    } catch (err) {
      this.d.logger.warn('A rule could not be deleted', err);
      this.failed('RULES_CANNOT_DELETE_RULE', err);
      return;
    }
    if (this.rules) this.rules = this.rules.filter((r) => r !== rule);
    try {
      await this.d.rules.afterDeleteTasks(rule);
    } catch (err) {
      this.d.logger.warn('A thermostat could not be updated after a rule was deleted', err);
    }
    await this.load();
  }

  open(rule: Rule): void {
    this.d.navigation.go('app.ruleDetail', { id: rule.id });
  }

  newRule(): void {
    this.d.navigation.go('app.newRule');
  }

  private toast(key: string): void {
    this.d.bus.emit(constants.toastNotification.show, { msg: this.d.i18n.t(key) });
  }

  /** A failed action, said with its cause. */
  private failed(action: string, failure: unknown): void {
    this.d.bus.emit(constants.actionFailure.show, { action, failure });
  }

  private track(type: string, fields: Record<string, unknown> = {}): void {
    this.d.bus.emit(constants.analytics.track, { type, ...fields });
  }
}
