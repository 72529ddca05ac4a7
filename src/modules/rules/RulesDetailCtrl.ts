import { format } from 'date-fns';
import type { BusScope, EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Translator } from '@/core/i18n/types';
import type { Logger } from '@/core/log';
import type { Appliance } from '@/core/appliances/types';
import { dateLocale } from '@/core/filters/dates';
import {
  HOURS, sameData, WEEKDAYS,
  type ActionEntry, type Rule, type RulesService, type TriggerEntry,
} from '@/core/rules';
import { parameterKind, parameterLegend, parameterPrompt, parameterRange, parameterValid, shownParameter, typedParameter } from './trigger-parameter';

export type ModalType = 'triggerDevice' | 'trigger' | 'actionDevice' | 'action' | 'calendar';
export type Step = 1 | 2 | 3 | 4;

export interface RulesDetailDeps {
  bus: EventBus;
  i18n: Translator;
  logger: Logger;
  rules: RulesService;
  appliances: { getById(id: unknown): Appliance | undefined };
  profile: { profile: { temperatureMode?: string } | null };
  navigation: { go(state: string, params?: Record<string, unknown>, opts?: { root?: boolean }): void };
  now?: () => Date;
}

const ev = constants.analytics.event;
const NAME_MAX = 25;

/** The 24 hour texts of the time window, "00:00:00" to "23:00:00". */
const HOUR_FRACTIONS = Array.from({ length: HOURS }, (_, h) => `${String(h).padStart(2, '0')}:00:00`);

/** The text of a translation key, or `fallback` when no table has the key. */
function textOr(i18n: Translator, key: string, fallback: string): string {
  const text = i18n.t(key);
  return text === key ? fallback : text;
}

/**
 * The rule editor: name and condition, filters, action, notifications,
 * with its pickers and the time-window grid. It edits a copy of the
 * rule, so that nothing changes elsewhere until the rule is saved.
 */
export class RulesDetailCtrl {
  rule: Rule | null = null;
  /** The rule as it was when the editor took it, or as it was last saved. */
  fresh: Rule | null = null;
  step: Step = 1;
  allowedTriggerAppliances: Appliance[] = [];
  allowedTriggers: TriggerEntry[] = [];
  allowedActionAppliances: Appliance[] = [];
  allowedActions: ActionEntry[] = [];
  /** A picker's list is on its way. */
  loadingList = false;
  modalType: ModalType | null = null;
  pickerOpen = false;
  calendarOpen = false;
  /** The name as typed; the rule has it only while it is 1 to 25 characters long. */
  nameText = '';
  nameEdited = false;
  /** The trigger's parameter as typed: W, or a temperature in the profile's unit. */
  parameterText = '';
  parameterEdited = false;
  /** The parameter field has the focus (the phone's keyboard is open). */
  typing = false;
  weekDays: string[] = [];
  day = 0;
  rangeStart: number | null = null;
  saving = false;
  readonly hourFractions = HOUR_FRACTIONS;

  private scope: BusScope | null = null;
  /** A long press on an hour ends in a click that must not tap it again. */
  private triggerTicket = 0;
  private actionTicket = 0;

  constructor(private readonly d: RulesDetailDeps) {}

  init(): void {
    this.scope = this.d.bus.scope();
    this.scope.on(constants.authEvents.logoutSuccess, () => this.reset());
    this.scope.on(constants.session.endSession, () => this.reset());
  }

  destroy(): void {
    this.scope?.release();
    this.scope = null;
  }

  /** Clears every field of the screen. */
  reset(): void {
    Object.assign(this, {
      rule: null, fresh: null, step: 1, allowedTriggerAppliances: [], allowedTriggers: [], allowedActionAppliances: [],
      allowedActions: [], modalType: null, pickerOpen: false, calendarOpen: false, nameText: '', nameEdited: false,
      parameterText: '', parameterEdited: false, typing: false, weekDays: [], day: 0, rangeStart: null, saving: false,
    });
    this.triggerTicket++;
    this.actionTicket++;
  }

  get unit(): 'C' | 'F' {
    return this.d.profile.profile?.temperatureMode === 'F' ? 'F' : 'C';
  }

  /**
   * Every time the screen is shown: the saved rule with that id (loaded
   * first when the list was not), or a new rule named after the count.
   * Resolves false when the rule does not exist and the list was opened.
   */
  async enter(id?: number | string | null): Promise<boolean> {
    this.track(ev.enterAddNewRule);
    const { rules } = this.d;
    const saved = id !== undefined && id !== null && id !== '';
    if (rules.rules === null || (saved && !rules.getById(id))) {
      try {
        await rules.getRules();
      } catch (err) {
        this.d.logger.warn('The rules could not be loaded', err);
      }
    }
    let rule: Rule;
    if (saved) {
      const found = rules.getById(id);
      if (!found) {
        this.toast('RULES_RULE_NOT_FOUND');
        this.d.navigation.go('app.rules', {}, { root: true });
        return false;
      }
      rule = rules.copyRule(found);
    } else {
      rule = rules.newRule({ name: `${this.d.i18n.t('RULE')} ${rules.getCount() + 1}` });
    }
    this.reset();
    this.take(rule);
    this.weekDays = weekdayNames(this.d.i18n.language());
    this.day = ((this.d.now?.() ?? new Date()).getDay() + 6) % 7;
    this.allowedTriggerAppliances = rules.getAllowedTriggerAppliances();
    if (saved) {
      this.allowedActionAppliances = rules.getAllowedActionAppliances(rule);
      const kind = rule.getActionApplianceType();
      if (rule.hasAction() && kind) await this.loadActions(kind);
    }
    return true;
  }

  /** Edits `rule` from now on, with it as the unchanged state. */
  private take(rule: Rule): void {
    this.rule = rule;
    this.d.rules.saveFreshRule(rule);
    this.fresh = this.d.rules.freshRule;
    this.nameText = rule.name ?? '';
    this.nameEdited = false;
    this.parameterText = shownParameter(rule, this.unit);
    this.parameterEdited = false;
  }

  get ruleChanged(): boolean {
    return !!this.rule && !!this.fresh && !sameData({ ...this.rule }, { ...this.fresh });
  }

  get ruleCalendarChanged(): boolean {
    return !!this.rule && !!this.fresh && !sameData(this.rule.calendar, this.fresh.calendar);
  }

  get isSaved(): boolean {
    return this.rule?.id !== null && this.rule?.id !== undefined;
  }

  // Step 1

  get nameValid(): boolean {
    return this.nameText.trim().length > 0 && this.nameText.length <= NAME_MAX;
  }

  setName(text: string): void {
    this.nameText = text;
    this.nameEdited = true;
    if (this.rule) this.rule.name = this.nameValid ? text : null;
  }

  /** NEXT of step 1: a name, a trigger device and a trigger. */
  get canLeaveCondition(): boolean {
    const r = this.rule;
    return !!r && !!r.name && r.getTriggerApplianceId() !== null && r.getTriggerTypeId() !== null;
  }

  openTriggerDevicePicker(): void {
    this.track(ev.showTriggerDeviceModal);
    if (this.refuseTriggerChange()) return;
    this.openPicker('triggerDevice');
  }

  openTriggerPicker(): void {
    if (this.refuseTriggerChange()) return;
    this.openPicker('trigger');
  }

  openActionDevicePicker(): void {
    this.openPicker('actionDevice');
  }

  openActionPicker(): void {
    this.openPicker('action');
  }

  private refuseTriggerChange(): boolean {
    if (!this.isSaved) return false;
    this.toast('RULES_RULE_CANNOT_EDIT_TRIGGER');
    return true;
  }

  private openPicker(type: ModalType): void {
    this.modalType = type;
    this.pickerOpen = true;
  }

  /** A trigger device: trigger and action start again, and the device's triggers load. */
  async chooseTriggerDevice(id: unknown): Promise<void> {
    const rule = this.rule;
    const appliance = this.allowedTriggerAppliances.find((a) => a.id === id) ?? this.d.appliances.getById(id);
    if (!rule || !appliance || this.isSaved) return;
    this.selected();
    rule.addApplianceTrigger(appliance);
    rule.resetTrigger();
    rule.resetAction();
    this.allowedActions = [];
    this.parameterText = '';
    this.parameterEdited = false;
    this.allowedTriggers = [];
    const ticket = ++this.triggerTicket;
    this.loadingList = true;
    try {
      const list = await this.d.rules.getAllowedTriggersByType(String(appliance.type), rule);
      if (ticket === this.triggerTicket && list) this.allowedTriggers = list;
    } catch (err) {
      if (ticket === this.triggerTicket) this.listFailed(err);
    } finally {
      if (ticket === this.triggerTicket) this.loadingList = false;
    }
  }

  /** A trigger: its parameter starts at its default, and what it no longer allows is undone. */
  chooseTrigger(id: unknown): void {
    const rule = this.rule;
    const entry = this.allowedTriggers.find((t) => t.id === id);
    if (!rule || !entry || this.isSaved) return;
    this.selected();
    rule.addTrigger(entry);
    if (!rule.hasRepeatsOptions()) rule.trigger.repeats = 0;
    if (!rule.hasCalendarOptions()) rule.setAlwaysScheduleType();
    this.parameterText = shownParameter(rule, this.unit);
    this.parameterEdited = false;
    this.allowedActionAppliances = this.d.rules.getAllowedActionAppliances(rule);
    const target = rule.getActionApplianceId();
    const stillAllowed = this.allowedActionAppliances.some((a) => a.id === target);
    if (!rule.isCapabletoHaveActions() || (rule.getAction() && !stillAllowed)) {
      rule.resetAction();
      this.allowedActions = [];
    } else if (rule.getAction() && rule.getActionApplianceType()) {
      // The same device may take other actions under the new trigger.
      void this.loadActions(String(rule.getActionApplianceType()), true);
    }
  }

  async chooseActionDevice(id: unknown): Promise<void> {
    const rule = this.rule;
    const appliance = this.allowedActionAppliances.find((a) => a.id === id);
    if (!rule || !appliance) return;
    this.selected();
    if (rule.actions[0].action === null) rule.actions[0].action = {};
    rule.addApplianceAction(appliance);
    rule.resetActionAction();
    await this.loadActions(String(appliance.type));
  }

  chooseAction(code: string): void {
    const rule = this.rule;
    const entry = this.allowedActions.find((a) => a.type === code);
    if (!rule || !entry) return;
    this.selected();
    rule.addAction({ ...entry, typeName: this.actionText(code) });
  }

  /** Loads the actions of a device kind; `keepIfAllowed` undoes a chosen action the list no longer has. */
  private async loadActions(kind: string, keepIfAllowed = false): Promise<void> {
    const rule = this.rule!;
    this.allowedActions = [];
    const ticket = ++this.actionTicket;
    this.loadingList = true;
    try {
      const list = await this.d.rules.getAllowedActionsByType(kind, rule);
      if (ticket !== this.actionTicket || !list) return;
      this.allowedActions = list;
      if (keepIfAllowed && rule.getActionType() && !list.some((a) => a.type === rule.getActionType())) rule.resetActionAction();
    } catch (err) {
      if (ticket === this.actionTicket) this.listFailed(err);
    } finally {
      if (ticket === this.actionTicket) this.loadingList = false;
    }
  }

  private listFailed(err: unknown): void {
    this.d.logger.warn('A list of the rule editor could not be loaded', err);
    this.toast('RULES_CANNOT_LOAD_LIST');
  }

  private selected(): void {
    this.track(ev.modalValueSelected, { modalType: this.modalType });
  }

  /** The text of an action code; the cloud's own name, or else the key, for a code the app has no text for. */
  actionText(code: string | null | undefined, cloudName?: string | null): string {
    const key = `ACTION_${code ?? ''}`;
    return textOr(this.d.i18n, key, cloudName || key);
  }

  // The trigger's parameter

  get parameterKind(): string | null {
    return parameterKind(this.rule);
  }

  get parameterRange(): { min: number; max: number } | null {
    return parameterRange(this.parameterKind, this.unit);
  }

  get parameterValid(): boolean {
    return parameterValid(this.parameterText, this.parameterRange);
  }

  get parameterLegend(): string {
    return parameterLegend(this.rule, this.unit, this.d.i18n.language());
  }

  /** The title of the picker that is open. */
  get pickerTitle(): string {
    if (this.modalType === 'trigger') return 'RULES_SELECT_EVENT';
    if (this.modalType === 'action') return 'RULES_SELECT_ACTION';
    return 'RULES_SELECT_DEVICE';
  }

  get parameterPrompt(): string | null {
    return parameterPrompt(this.parameterKind, this.unit);
  }

  /** The picker's OK: no rule, a trigger without parameter, or a parameter that passes. */
  get pickerValid(): boolean {
    return !this.rule || !this.rule.triggerRequiresParameter() || this.parameterValid;
  }

  /** A typed parameter goes into the trigger (see `typedParameter`). */
  setParameter(text: string): void {
    this.parameterText = text.trim();
    this.parameterEdited = true;
    const rule = this.rule;
    const kind = this.parameterKind;
    if (!rule || !kind) return;
    const args = typedParameter(this.parameterText, kind, this.unit, this.parameterValid);
    if (args !== 'keep') rule.trigger.args = args;
  }

  /** OK of a modal: it closes, and `modalHidden` follows once it is gone. */
  closeModal(): void {
    this.pickerOpen = false;
    this.calendarOpen = false;
  }

  /** Closing the picker or the time-window modal, by OK or otherwise. */
  modalHidden(): void {
    this.pickerOpen = false;
    this.calendarOpen = false;
    this.typing = false;
    const rule = this.rule;
    if (!rule) return;
    if (this.modalType === 'action') {
      const key = this.d.rules.checkCompatibility(rule);
      if (key) this.d.bus.emit(constants.alert.show, { text: this.d.i18n.t(key), timeout: 1000 });
    }
    if (this.modalType === 'calendar' && !rule.hasActiveHours()) rule.setAlwaysScheduleType();
    if (this.modalType === 'calendar') this.rangeStart = null;
  }

  // Steps

  next(): void {
    const rule = this.rule;
    if (!rule) return;
    if (this.step === 1) this.step = rule.isCapabletoHaveFilters() ? 2 : 3;
    else if (this.step === 2) this.step = rule.isCapabletoHaveActions() ? 3 : 4;
    else if (this.step === 3) this.step = 4;
  }

  previous(): void {
    const rule = this.rule;
    if (!rule) return;
    if (this.step === 3) this.step = rule.isCapabletoHaveFilters() ? 2 : 1;
    else if (this.step === 4) this.step = rule.isCapabletoHaveActions() ? 3 : 2;
    else if (this.step === 2) this.step = 1;
  }

  // Step 2

  setRepeats(repeats: 0 | 1 | 2 | 3): void {
    this.track(ev.setRuleExecutionType, { executionType: repeats });
    if (this.rule) this.rule.trigger.repeats = repeats;
  }

  setAlways(): void {
    this.track(ev.setAlwaysScheduleType);
    this.rule?.setAlwaysScheduleType();
  }

  setCalendarAware(): void {
    this.track(ev.setCalendarAwareScheduleType);
    this.modalType = 'calendar';
    this.rule?.setCalendarAwareScheduleType();
    this.rangeStart = null;
    this.calendarOpen = true;
  }

  selectDay(day: number): void {
    if (day >= 0 && day < WEEKDAYS) this.day = day;
  }

  isHourOn(hour: number): boolean {
    return this.rule?.calendar.days[this.day]?.[hour] === 1;
  }

  /** A tap on an hour: the range from where a hold began (or from this hour) to this hour. */
  tapHour(hour: number): void {
    this.track(ev.tapRuleCalendarHourFraction);
    const rule = this.rule;
    if (!rule) return;
    const from = this.rangeStart ?? hour;
    rule.setFromToFractionInDay(this.day, HOUR_FRACTIONS[from], HOUR_FRACTIONS[hour]);
    this.rangeStart = null;
  }

  holdHour(hour: number): void {
    this.track(ev.holdRuleCalendarHourFraction);
    this.d.bus.emit(constants.vibration.vibrate);
    this.d.bus.emit(constants.toastNotification.show, { msg: this.d.i18n.t('CALENDARS_SELECT_FINAL_HOUR'), duration: 'long' });
    this.rangeStart = hour;
    this.rule?.setFromToFractionInDay(this.day, HOUR_FRACTIONS[hour], HOUR_FRACTIONS[hour]);
  }

  // Steps 3 and 4

  deleteAction(): void {
    this.track(ev.deleteRuleAction);
    this.rule?.deleteAction();
    this.allowedActions = [];
  }

  togglePush(): void {
    this.track(ev.togglePushNotificationStatus);
    this.rule?.togglePushNotificationStatus();
  }

  toggleMail(): void {
    this.track(ev.toggleMailNotificationStatus);
    this.rule?.toggleMailNotification();
  }

  toggleAlertList(): void {
    this.rule?.toggleShowInAlertLoadStatus();
  }

  // Frame

  get canSave(): boolean {
    return this.step === 4 && !!this.rule && this.rule.isValid() && this.ruleChanged && !this.saving;
  }

  /**
   * Writes the rule and its thermostat follow-up. A new rule that fails
   * half-way is removed from the cloud again and becomes new once more, so
   * the next SAVE creates it anew; its ids stay when that removal fails.
   */
  async save(): Promise<boolean> {
    const rule = this.rule;
    if (!rule || this.saving) return false;
    const wasNew = !this.isSaved;
    this.track(wasNew ? ev.saveRule : ev.editRule);
    this.saving = true;
    try {
      await rule.save(this.ruleCalendarChanged);
      await this.d.rules.afterSaveTasks(rule);
      this.d.rules.remember(rule);
      this.toast(wasNew ? 'RULES_RULE_SUCCESFULLY_SAVED' : 'RULES_RULE_SUCCESFULLY_UPDATED');
      this.d.rules.saveFreshRule(rule);
      this.fresh = this.d.rules.freshRule;
      this.nameEdited = false;
      this.parameterEdited = false;
      return true;
    } catch (err) {
      this.d.logger.warn('A rule could not be saved', err);
      if (wasNew && this.isSaved) await this.removeHalfSaved(rule);
      this.failed('RULES_CANNOT_SAVE_RULE', err);
      return false;
    } finally {
      this.saving = false;
    }
  }

  private async removeHalfSaved(rule: Rule): Promise<void> {
    try {
      await rule.delete();
    } catch (err) {
      this.d.logger.warn('A half-saved rule could not be removed', err);
      return;
    }
    rule.id = null;
    rule.actions[0].id = null;
    const mail = rule.notifications.mail;
    mail.id = null;
    if (mail.notification) delete mail.notification.id;
    rule.calendar.id = null;
  }

  cancel(): void {
    this.track(ev.cancelRule);
    if (!this.fresh) return;
    const rule = this.d.rules.copyRule(this.fresh);
    this.rule = rule;
    this.nameText = rule.name ?? '';
    this.nameEdited = false;
    this.parameterText = shownParameter(rule, this.unit);
    this.parameterEdited = false;
    this.rangeStart = null;
    if (!this.isSaved) this.d.navigation.go('app.rules', {}, { root: true });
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

/** The seven two-letter weekday names of a language, Monday first. */
function weekdayNames(language: string): string[] {
  const locale = dateLocale(language);
  // 1 January 2024 was a Monday.
  return Array.from({ length: WEEKDAYS }, (_, i) => format(new Date(2024, 0, 1 + i), 'EEEEEE', { locale }).replace(/\.$/, ''));
}
