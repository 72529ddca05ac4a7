/** The seeded accounts of the demo cloud. */
export interface SeedAccount {
  id: number;
  username: string;
  password: string;
  email: string;
  name: string;
  surname: string;
  homename: string;
  /** Profile status: "assigned", "notAssigned" or "notActivated". */
  status: string;
}

export const DEMO_PASSWORD = 'demo1234';

export const seedAccounts: SeedAccount[] = [
  { id: 1001, username: 'demo', password: DEMO_PASSWORD, email: 'demo@domira.example', name: 'Laia', surname: 'Serra', homename: 'Casa Serra', status: 'assigned' },
  { id: 1002, username: 'demo2', password: DEMO_PASSWORD, email: 'demo2@domira.example', name: 'Iker', surname: 'Etxeberria', homename: 'Etxe txikia', status: 'assigned' },
  { id: 1003, username: 'newbie', password: DEMO_PASSWORD, email: 'newbie@domira.example', name: 'Noa', surname: 'Vidal', homename: '', status: 'notAssigned' },
];
