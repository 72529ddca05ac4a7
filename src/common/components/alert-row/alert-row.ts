/** What one row of an alert list shows. */
export interface AlertRowData {
  alertId: number | string;
  /** Path data of the device kind's picture. */
  picture: string;
  text: string;
  date: string;
  /** Where it comes from: the device's name, or the neighbour's. */
  source: string;
  unread: boolean;
}
