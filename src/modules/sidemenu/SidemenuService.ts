/*
 * Decides which side menu entries are offered. They are fixed on except two: superSettings copies
 * the caller's deviceManagement flag, and betatesting is off only when the environment string is
 * exactly 'prod'.
 */
import { constants } from '@/core/constants';

/** Which entries the side menu offers. */
export interface SidemenuStatus {
  alerts: boolean;
  appliances: boolean;
  security: boolean;
  neighbors: boolean;
  rules: boolean;
  calendars: boolean;
  tariff: boolean;
  diagnostic: boolean;
  profile: boolean;
  settings: boolean;
  help: boolean;
  logout: boolean;
  ifttt: boolean;
  superSettings: boolean;
  betatesting: boolean;
}

export class SidemenuService {
  /**
   * Defaults to the app's constant; passing another value can change betatesting alone.
   */
  constructor(private readonly env: string = constants.env) {}

  getSidemenuStatus(deviceManagement: boolean): SidemenuStatus {
    return {
      alerts: true,
      appliances: true,
      security: true,
      neighbors: true,
      rules: true,
      calendars: true,
      tariff: true,
      diagnostic: true,
      profile: true,
      settings: true,
      help: true,
      logout: true,
      ifttt: true,
      superSettings: deviceManagement,
      betatesting: this.env !== 'prod',
    };
  }
}
