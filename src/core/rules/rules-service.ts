import type { EventBus, Release } from '../bus';
import { constants } from '../constants';
import type { Translator } from '../i18n/types';
import type { IntesisConfig } from '../intesis/types';
import { consoleLogger, type Logger } from '../log';
import type { Appliance } from '../appliances/types';
import type { Therm } from '../appliances/therm';
import { AutomaticRuleBuilder, settleAll } from './automatic';
import type { Rule, RuleInit } from './rule';
import type { RuleFactory } from './rule-factory';
import type { RulesDataService } from './rule-data';
import { ACTION_TYPES, expandActionCode, HUB } from './tables';
import { RemoteThermostats, sameId } from './remote-thermostats';
import type { ActionEntry, CloudRule, Id, RuleAppliance, TriggerEntry } from './types';

const COMPATIBILITY_WARNING = 'THERM_TO_CONVENTIONAL_ALGORITHM_WARNING';

/** What the rules need of the appliance list store. */
interface RuleAppliances {
  readonly appliances: Appliance[] | null;
  all(): Promise<Appliance[] | null>;
  getByType<R extends Appliance = Appliance>(type: string): R[];
}

export interface RulesServiceDeps {
  data: Pick<RulesDataService, 'all' | 'getTriggersByType' | 'getActionsByType'>;
  factory: RuleFactory;
  appliances: RuleAppliances;
  intesis: { getConfig(ieee: string): Promise<IntesisConfig> };
  translator: Translator;
  logger?: Logger;
}

const isSet = (v: unknown) => v !== null && v !== undefined;
const isSlave = (a: Appliance) => a.type === 'therm' && (a as Therm).advancedMode === 2;
const ofKind = (...kinds: string[]) => (a: Appliance) => kinds.includes(String(a.type));

/** "true or non-zero" as the cloud writes its flags. */
function truthy(v: unknown): boolean {
  if (typeof v === 'string') return v !== '' && v !== '0' && v.toLowerCase() !== 'false';
  return v === true || (typeof v === 'number' && v !== 0);
}

/** A number or its decimal text; null when it reads as none. */
function decimal(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

const ACMO_MODES: Array<[string, keyof IntesisConfig['config']]> = [
  ['ACMO_AUTO', 'modeAuto'], ['ACMO_COOL', 'modeCool'], ['ACMO_HEAT', 'modeHeat'], ['ACMO_FAN', 'modeFan'], ['ACMO_DRY', 'modeDry'],
];

/** The actions a pair of trigger and action kinds allows, by the trigger's code; null: all. */
function actionFilter(triggerKind: string, actionKind: string, code: string | null): ((e: ActionEntry) => boolean) | null {
  const starts = (prefix: string) => (e: ActionEntry) => e.type.startsWith(prefix);
  const temperature = code === 'TTBL' || code === 'TTAL';
  if (triggerKind === 'therm' && actionKind === 'kup') return temperature ? (e) => e.type === 'REON' || e.type === 'REOF' : (e) => e.type === 'TGGL';
  if (triggerKind === 'therm' && actionKind === 'therm') return temperature ? starts('TEMO') : (e) => e.type === 'TETG';
  if (triggerKind === 'motion' && actionKind === 'therm') return (e) => e.type === 'TEMP';
  if (['motion', 'door', 'smoke', 'water', 'kup', 'zel'].includes(triggerKind) && actionKind === 'kup') return starts('REO');
  if (triggerKind === 'door' && actionKind === 'therm') return starts('TEMO');
  if ((triggerKind === 'smoke' || triggerKind === 'water') && actionKind === 'therm') return (e) => e.type.startsWith('TEMO') && e.args === 0;
  return null;
}

/**
 * The rules of the home: loading and decoding them against the appliance
 * list, the triggers and actions the editor may offer, the thermostat
 * side effects of "Send temperature" rules, the clean-up before an
 * appliance is deleted, and the automatic rules of new devices.
 */
export class RulesService {
  /** The loaded rules, in the cloud's order; null until a load succeeds and after the session ends. */
  rules: Rule[] | null = null;
  /** Trigger codes the loaded rules use, by trigger appliance id (the hub: "nexo"). */
  usedTriggers: Record<string, string[]> = {};
  /** A copy of the rule under edit as it was when the editor took it. */
  freshRule: Rule | null = null;
  allowedTriggerAppliances: Appliance[] = [];
  allowedTriggers: TriggerEntry[] = [];
  allowedActionAppliances: Appliance[] = [];
  allowedActions: ActionEntry[] = [];
  readonly actionTypes = ACTION_TYPES;

  private readonly remote: RemoteThermostats;
  private loadSeq = 0;
  private triggerSeq = 0;
  private actionSeq = 0;
  private readonly auto: AutomaticRuleBuilder;
  private readonly logger: Logger;

  constructor(private readonly deps: RulesServiceDeps) {
    this.logger = deps.logger ?? consoleLogger;
    this.auto = new AutomaticRuleBuilder(deps.factory, deps.translator);
    this.remote = new RemoteThermostats(deps.appliances, () => this.rules ?? []);
  }

  /** A new rule with its defaults. */
  newRule(init?: RuleInit): Rule {
    return this.deps.factory.create(init);
  }

  /** A rule of its own with the same data. */
  copyRule(rule: Rule): Rule {
    return this.deps.factory.copy(rule);
  }

  /** Forgets everything of the account; answers still on their way are dropped. */
  clear(): void {
    this.loadSeq++;
    this.triggerSeq++;
    this.actionSeq++;
    this.rules = null;
    this.usedTriggers = {};
    this.freshRule = null;
    this.allowedTriggerAppliances = [];
    this.allowedTriggers = [];
    this.allowedActionAppliances = [];
    this.allowedActions = [];
    this.remote.clear();
  }

  // Loading

  /**
   * Loads and decodes the rule list. The new rules and used codes replace
   * the old ones together, once the whole load succeeded; an answer that a
   * later load or the end of the session overtook is decoded but not kept.
   */
  async getRules(): Promise<Rule[]> {
    const seq = ++this.loadSeq;
    const [items, list] = await Promise.all([this.deps.data.all(), this.applianceList()]);
    const used: Record<string, string[]> = {};
    const rules = (Array.isArray(items) ? items : []).filter((i) => i && typeof i === 'object').map((item) => {
      const rule = this.decode(item, list);
      const key = String(rule.getTriggerApplianceId());
      const code = rule.getTriggerType();
      if (code !== null) {
        used[key] ??= [];
        if (!used[key].includes(code)) used[key].push(code);
      }
      return rule;
    });
    if (seq === this.loadSeq) {
      this.rules = rules;
      this.usedTriggers = used;
      this.remote.loaded(rules);
    }
    return rules;
  }

  /** The appliance list, loaded first when it is not yet. */
  private async applianceList(): Promise<Appliance[]> {
    return this.deps.appliances.appliances ?? (await this.deps.appliances.all()) ?? [];
  }

  private decode(item: CloudRule, list: readonly Appliance[]): Rule {
    const find = (id: unknown): RuleAppliance => {
      const found = list.find((a) => sameId(a.id, id));
      // A device this phone does not list keeps its id, so saving sends it back unchanged.
      return found ? { id: found.id, type: found.type, name: found.name } : { id: id as Id, type: null, name: null };
    };
    const rule = this.deps.factory.create({ id: item.id, name: item.name ?? null, isActive: truthy(item.isActive) });
    const t = item.trigger ?? {};
    rule.addTrigger({ args: decimal(t.args), repeats: decimal(t.repeats), type: t.type ?? null, id: decimal(t.typeId), requireParameter: decimal(t.requireParameter) });
    rule.addApplianceTrigger(isSet(t.applianceId) ? find(t.applianceId) : { ...HUB });

    const raw = Array.isArray(item.actions) ? item.actions[0] : undefined;
    if (raw && typeof raw === 'object') {
      const number = parseInt(String(raw.type), 10);
      const base = Number.isNaN(number) ? null : ACTION_TYPES[number] ?? null;
      const args = decimal(raw.args);
      rule.newAction();
      rule.addAction(
        {
          // A type that reads as no number stays as the cloud gave it.
          typeId: Number.isNaN(number) ? raw.type : number,
          type: base ? expandActionCode(base, args) : raw.name || String(raw.type),
          typeName: raw.name ?? null,
          args,
        },
        raw.id,
      );
      if (isSet(raw.applianceId)) rule.addApplianceAction(find(raw.applianceId));
    }

    rule.legend = rule.name;
    const mail = Array.isArray(item.notifications) ? item.notifications[0] : undefined;
    if (mail && typeof mail === 'object') rule.addMailNotification(mail.id);
    rule.notifications.push = truthy(item.pushNotification);
    rule.notifications.nexo = truthy(item.nexoNotification);
    rule.showInAlertList = truthy(item.showInAlertList);
    rule.isActive = truthy(item.isActive);
    if (item.calendar && typeof item.calendar === 'object') rule.addCalendar(item.calendar);
    else rule.addEmptyCalendar();
    return rule;
  }

  getCount(): number {
    return this.rules?.length ?? 0;
  }

  getById(id: unknown): Rule | undefined {
    return this.rules?.find((r) => sameId(r.id, id));
  }

  /**
   * Keeps a copy of a rule just saved by the editor in the loaded list (in
   * place of the one with its id, or at the end) with its trigger code
   * among the used ones, until the next load brings the cloud's own.
   */
  remember(rule: Rule): void {
    if (!this.rules || !isSet(rule.id)) return;
    const copy = this.copyRule(rule);
    copy.legend = copy.name;
    const at = this.rules.findIndex((r) => sameId(r.id, rule.id));
    if (at >= 0) this.rules.splice(at, 1, copy);
    else this.rules.push(copy);
    const key = String(rule.getTriggerApplianceId());
    const code = rule.getTriggerType();
    if (code !== null && !(this.usedTriggers[key] ?? []).includes(code)) this.usedTriggers[key] = [...(this.usedTriggers[key] ?? []), code];
  }

  /** Switches a rule, saves it (calendar not sent) and updates its thermostat; a failed save switches it back. */
  async toggleActive(rule: Rule): Promise<string | undefined> {
    const before = rule.isActive;
    rule.toggleActive();
    try {
      await rule.save(false);
    } catch (err) {
      rule.isActive = before;
      throw err;
    }
    return (await this.remote.afterSave(rule)) ? COMPATIBILITY_WARNING : undefined;
  }

  // What the editor may offer

  getAllowedTriggerAppliances(): Appliance[] {
    this.allowedTriggerAppliances = (this.deps.appliances.appliances ?? []).filter((a) => !isSlave(a) && a.type !== 'camera');
    return this.allowedTriggerAppliances;
  }

  /**
   * The triggers of a kind that the rule may use. The previous list is
   * cleared at once; resolves null when a later request overtook this one.
   */
  async getAllowedTriggersByType(kind: string, rule: Rule): Promise<TriggerEntry[] | null> {
    const ticket = ++this.triggerSeq;
    this.allowedTriggers = [];
    const reply = await this.deps.data.getTriggersByType(kind);
    if (ticket !== this.triggerSeq) return null;
    const entries = (Array.isArray(reply) ? reply : []).filter((e) => e && typeof e === 'object');
    const used = this.usedTriggers[String(rule.getTriggerApplianceId())] ?? [];
    const isUsed = (code: string) => used.includes(code);
    let kept = entries;
    if (!isSet(rule.id) && used.length > 0 && !['door', 'motion', 'smoke', 'water'].includes(kind)) {
      kept = kind === 'therm'
        ? entries.filter((e) => (e.type === 'TON' ? !isUsed('TONR') : e.type === 'TONR' ? !isUsed('TON') : !isUsed(String(e.type))))
        : entries.filter((e) => !isUsed(String(e.type)));
    }
    this.allowedTriggers = kept;
    return kept;
  }

  getAllowedActionAppliances(rule: Rule): Appliance[] {
    const list = this.deps.appliances.appliances ?? [];
    const kind = rule.getTriggerApplianceType();
    const code = rule.getTriggerType();
    const rules = this.rules ?? [];
    const kup = ofKind('kup');
    const therm = ofKind('therm');
    let allowed: (a: Appliance) => boolean;
    if (kind === 'therm' && (code === 'TTBL' || code === 'TTAL')) {
      allowed = (a) => kup(a) || (therm(a) && !isSlave(a));
    } else if (kind === 'therm' && (code === 'TON' || code === 'TONR')) {
      const driven = (a: Appliance) => rules.some((r) => r.hasCalorixRelayTrigger() && sameId(r.getActionApplianceId(), a.id));
      allowed = (a) => kup(a) || (isSlave(a) && !driven(a));
    } else if (kind === 'therm') {
      allowed = () => false;
    } else if (kind === 'motion' && code === 'MTMP') {
      // A saved rule may keep the thermostat it already sends to, though that one is in remote mode because of it.
      const saved = this.getById(rule.id);
      const own = saved?.hasCalorixReceiveTemperatureAction() ? saved.getActionApplianceId() : null;
      const receiving = (a: Appliance) =>
        rules.some((r) => !sameId(r.id, rule.id) && r.hasCalorixReceiveTemperatureAction() && sameId(r.getActionApplianceId(), a.id));
      allowed = (a) => therm(a) && ((a as Therm).advancedMode === 0 || sameId(a.id, own)) && !receiving(a);
    } else if (kind === 'door') {
      allowed = (a) => ofKind('kup', 'siren', 'camera', 'ac')(a) || (therm(a) && !isSlave(a));
    } else if (kind === 'ac') {
      allowed = (a) => ofKind('kup', 'camera')(a) || (a.type === 'ac' && !sameId(a.id, rule.getTriggerApplianceId()));
    } else if (kind === 'smoke' || kind === 'water') {
      allowed = ofKind('kup', 'siren', 'therm');
    } else {
      allowed = ofKind('kup', 'siren', 'camera');
    }
    this.allowedActionAppliances = list.filter(allowed);
    return this.allowedActionAppliances;
  }

  /**
   * The actions of a kind that the rule may use, expanded by their
   * arguments. The previous list is cleared at once; resolves null when a
   * later request overtook this one.
   */
  async getAllowedActionsByType(kind: string, rule: Rule): Promise<ActionEntry[] | null> {
    const ticket = ++this.actionSeq;
    this.allowedActions = [];
    const reply = await this.deps.data.getActionsByType(kind);
    if (ticket !== this.actionSeq) return null;
    const expanded = reply.filter((e) => e && typeof e.type === 'string').flatMap((entry): ActionEntry[] => {
      const choices = (entry as { args?: unknown }).args;
      if (!choices || typeof choices !== 'object') return [entry];
      return Object.entries(choices as Record<string, number>).map(([name, value]) => ({ ...entry, type: `${entry.type}_${name.toUpperCase()}`, args: value }));
    });
    let kept: ActionEntry[];
    if (rule.getActionApplianceType() === 'ac') {
      const ac = this.applianceById(rule.getActionApplianceId());
      const config = ac?.ieee ? (await this.deps.intesis.getConfig(ac.ieee))?.config : undefined;
      const offered = new Set(['ACON', 'ACOF', ...ACMO_MODES.filter(([, field]) => config?.[field]).map(([code]) => code)]);
      kept = expanded.filter((e) => offered.has(e.type));
    } else {
      const filter = actionFilter(String(rule.getTriggerApplianceType()), kind, rule.getTriggerType());
      kept = filter ? expanded.filter(filter) : expanded;
    }
    if (ticket !== this.actionSeq) return null;
    this.allowedActions = kept;
    return kept;
  }

  saveFreshRule(rule: Rule): void {
    this.freshRule = this.copyRule(rule);
  }

  /** The warning key when saving this rule will switch its thermostat to the conventional algorithm. */
  checkCompatibility(rule: Rule): string | null {
    if (!rule.hasMotionTemperatureTrigger() || !rule.isActive) return null;
    const therm = this.remote.thermostat(rule.getActionApplianceId());
    return therm && therm.algorithm === 1 ? COMPATIBILITY_WARNING : null;
  }

  // Thermostat side effects

  async afterSaveTasks(rule: Rule): Promise<void> {
    await this.remote.afterSave(rule);
  }

  /** A deleted "Send temperature" rule gives its thermostat back its own sensor. */
  afterDeleteTasks(rule: Rule): Promise<void> {
    return this.remote.afterDelete(rule);
  }

  /** The clean-up before an appliance is deleted; the cloud itself removes the appliance's rules. */
  async beforeApplianceDeleteTasks(appliance: Pick<Appliance, 'id' | 'type'> & { advancedMode?: number | null }): Promise<void> {
    await this.remote.beforeApplianceDelete(appliance, await this.getRules());
  }

  private applianceById(id: unknown): Appliance | undefined {
    return (this.deps.appliances.appliances ?? []).find((a) => sameId(a.id, id));
  }

  // Automatic rules of new devices

  createWaterDetectedRule(detector: RuleAppliance): Promise<void> {
    return this.auto.named(detector, 'WATER_DETECTED', 'WTDT').save();
  }

  createSmokeDetectedRule(detector: RuleAppliance): Promise<void> {
    return this.auto.named(detector, 'SMOKE_DETECTED', 'SMDT').save();
  }

  createMotionDetectedRule(sensor: RuleAppliance): Promise<void> {
    return this.auto.named(sensor, 'MOTION_DETECTED', 'YDET').save();
  }

  createDoorOpenedRule(door: RuleAppliance): Promise<void> {
    return this.auto.named(door, 'DOOR_OPENED', 'DOPEN').save();
  }

  createDoorClosedRule(door: RuleAppliance): Promise<void> {
    return this.auto.named(door, 'DOOR_CLOSED', 'DCLOSE').save();
  }

  /**
   * The siren's own three rules, and one per door contact and motion
   * sensor of the loaded list that makes it ring. All are saved at once;
   * rejects with `AutomaticRulesError` once all ended when any failed.
   */
  createSirenRules(siren: RuleAppliance): Promise<void> {
    const { appliances } = this.deps;
    return settleAll(this.auto.siren(siren, appliances.getByType('door'), appliances.getByType('motion')).map((r) => r.save()));
  }

  createMasterToSlaveCalorixRule(master: RuleAppliance, slave: RuleAppliance): Promise<void> {
    return this.auto.masterToSlave(master, slave).save();
  }

  /**
   * Every automatic rule of a newly installed device: a slave thermostat
   * with a chosen master, a water, smoke or motion sensor, a door contact
   * (opened and closed), a siren; other devices have none. Waits for all
   * and rejects with `AutomaticRulesError` when any could not be saved.
   */
  async createAutomaticRules(device: RuleAppliance & { advancedMode?: number | null }, master?: RuleAppliance | null): Promise<void> {
    switch (device.type) {
      case 'therm':
        return device.advancedMode === 2 && master ? settleAll([this.createMasterToSlaveCalorixRule(master, device)]) : undefined;
      case 'water':
        return settleAll([this.createWaterDetectedRule(device)]);
      case 'smoke':
        return settleAll([this.createSmokeDetectedRule(device)]);
      case 'motion':
        return settleAll([this.createMotionDetectedRule(device)]);
      case 'door':
        return settleAll([this.createDoorOpenedRule(device), this.createDoorClosedRule(device)]);
      case 'siren':
        return this.createSirenRules(device);
      default:
        return;
    }
  }
}

/** The rules of one account never outlive its session. */
export function registerRulesReactions(bus: EventBus, rules: RulesService): Release {
  const releases = [
    bus.on(constants.authEvents.logoutSuccess, () => rules.clear()),
    bus.on(constants.session.endSession, () => rules.clear()),
  ];
  return () => releases.forEach((r) => r());
}
