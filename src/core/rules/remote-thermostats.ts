import type { Appliance } from '../appliances/types';
import type { Therm } from '../appliances/therm';
import type { Rule } from './rule';

const isSet = (v: unknown) => v !== null && v !== undefined;
export const sameId = (a: unknown, b: unknown) => isSet(a) && isSet(b) && String(a) === String(b);

/**
 * The thermostats that "Send temperature" rules drive: such a thermostat
 * is remote while a rule that is on sends it a temperature, and goes back
 * to its own sensor when no rule does any more (a rule switched off,
 * changed, deleted, or its sensor deleted).
 */
export class RemoteThermostats {
  /** The thermostat each saved "Send temperature" rule drives, as the cloud has it, by rule id. */
  private readonly byRule = new Map<string, string>();

  constructor(
    private readonly appliances: { readonly appliances: Appliance[] | null },
    /** The loaded rules. */
    private readonly rules: () => readonly Rule[],
  ) {}

  clear(): void {
    this.byRule.clear();
  }

  /** What a load of the rule list says each rule drives. */
  loaded(rules: readonly Rule[]): void {
    this.byRule.clear();
    for (const rule of rules) {
      const therm = this.remoteTarget(rule);
      if (therm !== null) this.byRule.set(String(rule.id), therm);
    }
  }

  /** A deleted "Send temperature" rule gives its thermostat back its own sensor. */
  async afterDelete(rule: Rule): Promise<void> {
    if (!rule.hasMotionTemperatureTrigger()) return;
    const key = String(rule.id);
    const ids = new Set([this.byRule.get(key), rule.hasCalorixReceiveTemperatureAction() ? String(rule.getActionApplianceId()) : undefined]);
    for (const id of ids) {
      const therm = this.thermostat(id);
      if (therm && !this.drivenByAnother(therm, rule)) await this.editThermostat(therm, { advancedMode: 0 });
    }
    this.byRule.delete(key);
  }

  /** The clean-up before an appliance is deleted; the cloud itself removes the appliance's rules. */
  async beforeApplianceDelete(appliance: Pick<Appliance, 'id' | 'type'> & { advancedMode?: number | null }, rules: readonly Rule[]): Promise<void> {
    if (appliance.type === 'therm' && appliance.advancedMode === 2) {
      const relay = rules.find((r) => r.getTriggerType() === 'TONR' && sameId(r.getActionApplianceId(), appliance.id));
      if (relay) await relay.delete();
    } else if (appliance.type === 'motion') {
      // Every thermostat that takes its temperature from this sensor goes back to its own.
      const fed = rules.filter((r) => r.hasMotionTemperatureTrigger() && sameId(r.getTriggerApplianceId(), appliance.id));
      const done = new Set<string>();
      for (const rule of fed) {
        const therm = this.thermostat(rule.getActionApplianceId());
        if (!therm || done.has(String(therm.id)) || this.drivenByAnother(therm, rule, appliance.id)) continue;
        done.add(String(therm.id));
        await this.editThermostat(therm, { advancedMode: 0 });
      }
    }
  }

  /**
   * Sets the thermostat of a "Send temperature" rule to remote while the
   * rule is on (switching a proportional one to conventional) and to
   * normal while it is off, and gives a thermostat the rule no longer
   * drives back its own sensor. True when the algorithm was switched.
   */
  async afterSave(rule: Rule): Promise<boolean> {
    if (!rule.hasMotionTemperatureTrigger()) return false;
    const key = String(rule.id);
    const therm = rule.hasCalorixReceiveTemperatureAction() ? this.thermostat(rule.getActionApplianceId()) : undefined;
    const previous = this.thermostat(this.byRule.get(key));
    if (previous && previous !== therm && !this.drivenByAnother(previous, rule)) {
      await this.editThermostat(previous, { advancedMode: 0 });
    }
    if (previous !== therm) this.byRule.delete(key);
    if (!therm) return false;
    const changes: Partial<Therm> = { advancedMode: rule.isActive ? 1 : 0 };
    const switching = rule.isActive && therm.algorithm === 1;
    if (switching) Object.assign(changes, { algorithm: 0, deltaParam1: 0, deltaParam2: 0 });
    await this.editThermostat(therm, changes);
    this.byRule.set(key, String(therm.id));
    return switching;
  }

  /** Another loaded rule that is on sends this thermostat a temperature. */
  private drivenByAnother(therm: Appliance, rule: Rule, exceptSensor?: unknown): boolean {
    return this.rules().some(
      (r) => !sameId(r.id, rule.id) && r.isActive && r.hasMotionTemperatureTrigger() && sameId(r.getActionApplianceId(), therm.id)
        && !sameId(r.getTriggerApplianceId(), exceptSensor),
    );
  }

  /** Changes a thermostat's fields and saves it; a failed save puts the fields back. */
  private async editThermostat(therm: Therm, changes: Partial<Therm>): Promise<void> {
    const record = therm as unknown as Record<string, unknown>;
    const before = Object.fromEntries(Object.keys(changes).map((k) => [k, record[k]]));
    Object.assign(therm, changes);
    try {
      await therm.edit();
    } catch (err) {
      Object.assign(therm, before);
      throw err;
    }
  }

  private applianceById(id: unknown): Appliance | undefined {
    return (this.appliances.appliances ?? []).find((a) => sameId(a.id, id));
  }

  thermostat(id: unknown): Therm | undefined {
    const found = this.applianceById(id);
    return found?.type === 'therm' ? (found as Therm) : undefined;
  }

  /** The thermostat id a loaded rule sends a temperature to, or null. */
  private remoteTarget(rule: Rule): string | null {
    return rule.hasMotionTemperatureTrigger() && rule.hasCalorixReceiveTemperatureAction() && isSet(rule.getActionApplianceId())
      ? String(rule.getActionApplianceId())
      : null;
  }
}
