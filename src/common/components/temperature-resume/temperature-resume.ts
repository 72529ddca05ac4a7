/** What the working-time summary shows for a range: the legends and which figure comes second. */
export interface TemperatureResumeLayout {
  firstLegend: string;
  secondLegend: string;
  /** The day shows the average temperature; the other ranges the average working time. */
  second: 'temperature' | 'working';
}

const LAYOUTS: Record<string, TemperatureResumeLayout> = {
  day: { firstLegend: 'OPERATION_TODAY', secondLegend: 'AVERAGE_TEMPERATURE_TODAY', second: 'temperature' },
  week: { firstLegend: 'OPERATION_THIS_WEEK', secondLegend: 'AVERAGE_WORKING_DAILY', second: 'working' },
  month: { firstLegend: 'OPERATION_THIS_MONTH', secondLegend: 'AVERAGE_WORKING_DAILY', second: 'working' },
  year: { firstLegend: 'OPERATION_THIS_YEAR', secondLegend: 'AVERAGE_WORKING_MONTHLY', second: 'working' },
};

/** The layout of a range, or null for any other range (nothing is shown). */
export function temperatureResumeLayout(range: unknown): TemperatureResumeLayout | null {
  return typeof range === 'string' && Object.hasOwn(LAYOUTS, range) ? LAYOUTS[range] : null;
}
