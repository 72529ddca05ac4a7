import type { Translator } from '../i18n/types';
import type { Rule } from './rule';
import type { RuleFactory } from './rule-factory';
import { ACTION_TYPES, MASTER_TO_SLAVE_RULE_NAME, TRIGGER_IDS } from './tables';
import type { RuleAppliance } from './types';

type Code = keyof typeof TRIGGER_IDS;

/** Some automatic rules of a new device could not be saved; the others were. */
export class AutomaticRulesError extends Error {
  constructor(
    readonly failures: unknown[],
    readonly total: number,
  ) {
    super(`${failures.length} of ${total} automatic rules could not be saved`);
    this.name = 'AutomaticRulesError';
  }
}

/** Builds the ready-made rules of newly installed devices. Names are taken in the language in use now. */
export class AutomaticRuleBuilder {
  constructor(
    private readonly factory: RuleFactory,
    private readonly translator: Translator,
  ) {}

  /** A rule with every default, triggered by `code` of `appliance`. */
  notifying(appliance: RuleAppliance, name: string, code: Code): Rule {
    const rule = this.factory.create({ name });
    rule.addApplianceTrigger(appliance);
    rule.addTrigger({ args: 0, repeats: 0, type: code, id: TRIGGER_IDS[code], requireParameter: 0 });
    return rule;
  }

  named(appliance: RuleAppliance, key: string, code: Code, params?: Record<string, unknown>): Rule {
    return this.notifying(appliance, this.translator.t(key, params), code);
  }

  /** The three rules of a siren, then one per door contact and one per motion sensor that make it ring. */
  siren(siren: RuleAppliance, doors: readonly RuleAppliance[], motions: readonly RuleAppliance[]): Rule[] {
    const rules = [
      this.named(siren, 'SIREN_RINGING', 'SION'),
      this.named(siren, 'SIREN_OFF', 'SIOFF'),
      this.named(siren, 'SIREN_WILL_RING', 'SIWON'),
    ];
    const ring = (rule: Rule) => {
      rule.newAction();
      rule.addAction({ typeId: 3, type: ACTION_TYPES[3]!, typeName: this.translator.t('SIREN_WILL_RING'), args: 0 });
      rule.addApplianceAction(siren);
      return rule;
    };
    for (const door of doors) rules.push(ring(this.named(door, 'DOOR_OPEN_SIREN_RING', 'DOPEN', { doorName: door.name })));
    for (const motion of motions) rules.push(ring(this.named(motion, 'MOTION_DETECTED_SIREN_RING', 'YDET', { motionName: motion.name })));
    return rules;
  }

  /** The hidden rule by which the slave's relay follows the master's. */
  masterToSlave(master: RuleAppliance, slave: RuleAppliance): Rule {
    const rule = this.notifying(master, MASTER_TO_SLAVE_RULE_NAME, 'TONR');
    rule.newAction();
    rule.addAction({ typeId: 7, type: ACTION_TYPES[7]!, typeName: 'Toggle calorix relay', args: 0 });
    rule.addApplianceAction(slave);
    rule.notifications.push = false;
    rule.showInAlertList = false;
    return rule;
  }
}

/** Waits for every save already started; any failure is reported once all have ended. */
export async function settleAll(saves: ReadonlyArray<Promise<unknown>>): Promise<void> {
  const results = await Promise.allSettled(saves);
  const failures = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected').map((r) => r.reason);
  if (failures.length) throw new AutomaticRulesError(failures, saves.length);
}
