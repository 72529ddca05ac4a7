import type { Logger } from '../log';
import { emptyGrid, type Rule } from './rule';
import type { RuleClient } from './rule-data';
import { RULE_CALENDAR_TYPES } from './tables';
import type { ActionBody, Id, RuleCalendarBody, TriggerBody } from './types';

const flag = (on: unknown): 0 | 1 => (on ? 1 : 0);
const isSet = (v: unknown): v is Id => v !== null && v !== undefined;

function triggerBody(rule: Rule): TriggerBody {
  const t = rule.trigger;
  return {
    id: rule.id,
    name: rule.name,
    isActive: flag(rule.isActive),
    ruleCalendarId: rule.calendar.id ?? null,
    applianceId: t.applianceType === 'nexo' ? null : t.applianceId,
    // A temperature typed in °F is already a decimal text of °C; it goes as it is.
    args: t.args || 0,
    repeats: t.repeats,
    eventId: t.typeId,
    pushNotification: flag(rule.notifications.push),
    nexoNotification: flag(rule.notifications.nexo),
    showInAlertList: flag(rule.showInAlertList),
  };
}

function actionBody(rule: Rule): ActionBody {
  const action = rule.getAction()!;
  return {
    id: rule.getActionId(),
    name: action.typeName ?? null,
    type: action.typeId ?? null,
    args: action.args ?? null,
    alarmId: rule.id,
    applianceId: action.applianceId ?? null,
  };
}

function calendarBody(rule: Rule): RuleCalendarBody {
  const type = RULE_CALENDAR_TYPES[rule.trigger.applianceType ?? ''];
  return {
    name: rule.name,
    interval: rule.calendar.interval,
    ...(type === undefined ? {} : { type }),
    crc: rule.calendar.crc,
    days: rule.calendar.days,
  };
}

/**
 * Writes a rule part by part, each request after the previous answer:
 * trigger, action, mail notification, then the rule calendar when it
 * changed. The first failure rejects; what was written before it stays,
 * and so do the ids it gave the rule.
 */
export async function saveRule(rule: Rule, client: RuleClient, calendarChanged: boolean, logger: Logger): Promise<void> {
  const first = triggerBody(rule);
  rule.id = isSet(rule.id) ? await client.edit(first) : await client.save(first);
  // Each request gets a body of its own: what was sent stays as it was sent.
  const body = (ruleCalendarId: Id | null): TriggerBody => ({ ...first, id: rule.id, ruleCalendarId });

  const slot = rule.actions[0];
  if (rule.hasAction()) {
    const action = actionBody(rule);
    if (isSet(slot.id)) await client.editAction(action);
    else slot.id = await client.addAction(action);
  } else if (slot.action === null && isSet(slot.id)) {
    // Only a delete by the user removes the action: an action on a device
    // this phone does not know stays as the cloud has it.
    await client.deleteAction(slot.id);
    slot.id = null;
  }

  const mail = rule.notifications.mail;
  if (mail.active && !isSet(mail.id) && mail.notification) {
    mail.notification.alarmId = rule.id;
    const id = await client.addNotification({ ...mail.notification });
    mail.id = id;
    mail.notification.id = id;
  } else if (!mail.active && isSet(mail.id)) {
    await client.deleteNotification({ id: mail.id });
    mail.id = null;
    if (mail.notification) mail.notification.id = null;
  }

  if (!calendarChanged) return;
  const calendar = rule.calendar;
  if (calendar.active && isSet(calendar.id)) {
    await client.editCalendar(calendar.id, calendarBody(rule));
  } else if (calendar.active) {
    calendar.id = await client.addCalendar(calendarBody(rule));
    await client.edit(body(calendar.id));
  } else if (isSet(calendar.id)) {
    // Runs beside the trigger update; a calendar the cloud keeps is no longer linked to the rule.
    client.deleteCalendar(calendar.id).catch((err) => logger.warn('A rule calendar could not be removed', err));
    calendar.id = null;
    calendar.days = emptyGrid();
    await client.edit(body(null));
  }
}
