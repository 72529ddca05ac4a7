/*
 * Holds the icon and texts of the notice shown in place of an empty list, looked up by list type.
 * The texts are translation keys, not words to display, so a new key must also be added to the
 * locale tables.
 */
import { calendarOutline, cogOutline, gitBranchOutline, hardwareChipOutline, notificationsOutline, peopleOutline } from 'ionicons/icons';

type EmptyListType =
  | 'alerts'
  | 'appliances'
  | 'rules'
  | 'calendars'
  | 'triggerAppliances'
  | 'triggers'
  | 'actionAppliances'
  | 'actions'
  | 'neighbors';

export interface EmptyListContent {
  icon: string;
  legend: string;
  /** The neighbour list's advice: a text, the share icon, a text. */
  advice?: [string, string];
}

/**
 * The Record type makes the compiler demand an entry for every member of the union.
 */
const content: Record<EmptyListType, EmptyListContent> = {
  alerts: { icon: notificationsOutline, legend: 'EMPTY_LIST_LEGEND_ALERTS' },
  appliances: { icon: hardwareChipOutline, legend: 'EMPTY_LIST_LEGEND_APPLIANCES' },
  rules: { icon: gitBranchOutline, legend: 'EMPTY_LIST_LEGEND_RULES' },
  calendars: { icon: calendarOutline, legend: 'EMPTY_LIST_LEGEND_CALENDARS' },
  triggerAppliances: { icon: hardwareChipOutline, legend: 'EMPTY_LIST_LEGEND_TRIGGERAPPLIANCES' },
  triggers: { icon: cogOutline, legend: 'EMPTY_LIST_LEGEND_TRIGGERS' },
  actionAppliances: { icon: hardwareChipOutline, legend: 'EMPTY_LIST_LEGEND_ACTIONAPPLIANCES' },
  actions: { icon: cogOutline, legend: 'EMPTY_LIST_LEGEND_ACTIONS' },
  neighbors: { icon: peopleOutline, legend: 'EMPTY_LIST_LEGEND_NEIGHBORS', advice: ['EMPTY_LIST_ADVICE_NEIGHBORS', 'EMPTY_LIST_ADVICE_NEIGHBORS_2'] },
};

/** What the empty-list notice shows for a list; nothing for a type it does not know. */
export function emptyListContent(type: string): EmptyListContent | null {
  // Testing for an own key keeps inherited names such as 'toString' from passing as list types,
  // and makes the cast below sound.
  return Object.hasOwn(content, type) ? content[type as EmptyListType] : null;
}

