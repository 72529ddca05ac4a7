import type { EventBus, Release } from '../bus';
import { constants } from '../constants';
import type { Api, HttpResponse } from '../http/types';

/** The account's profile as GET /me gives it; fields the app does not know travel back unchanged. */
export interface Profile {
  id?: number;
  username?: string;
  firstname?: string;
  lastname?: string;
  avatar?: string;
  /** A picture being uploaded: base64 text of a JPEG. */
  image?: string;
  homename?: string;
  m2?: number | string;
  family?: number | string;
  /** "assigned", "notAssigned" or "notActivated". */
  status?: string;
  temperatureMode?: 'C' | 'F' | string;
  voltage?: string;
  country?: string | null;
  cp?: string | null;
  city?: string | null;
  state?: string | null;
  tzcontinent?: string;
  tzstate?: string;
  weatherLocation?: string | null;
  openWeatherID?: number | string;
  currency?: string;
  currencySymbol?: string;
  installation?: string | number;
  [field: string]: unknown;
}

/** Loads and saves the account's profile, which most screens read. */
export class ProfileService {
  profile: Profile | null = null;

  constructor(
    private readonly api: Api,
    private readonly bus: EventBus,
  ) {}

  /** The app-wide listeners: the profile belongs to the session. */
  register(): Release {
    const scope = this.bus.scope();
    const drop = () => (this.profile = null);
    scope.on(constants.authEvents.logoutSuccess, drop);
    scope.on(constants.session.endSession, drop);
    return () => scope.release();
  }

  async loadProfile(): Promise<Profile> {
    const profile = await this.api.get<Profile>('/me');
    this.profile = profile;
    this.bus.emit(constants.profile.loaded, profile);
    return profile;
  }

  /** Refreshes only the hub-assignment status of the loaded profile. */
  async loadStatus(): Promise<void> {
    const { status } = await this.api.get<Profile>('/me');
    if (this.profile && status !== undefined) this.profile.status = status;
  }

  /**
   * Merges `changes` into the profile field by field and sends the whole
   * profile, so a save also carries what other screens changed in memory.
   * Without a loaded profile the changes alone are sent.
   */
  saveProfile(changes: Partial<Profile> = {}): Promise<HttpResponse<unknown>> {
    this.profile = Object.assign(this.profile ?? {}, changes);
    return this.api.request('PUT', '/me', this.profile);
  }

  /**
   * Sends `record` as the whole profile. Only once the cloud has taken it
   * does it become the shared profile (in place, so every screen holding the
   * profile sees it); a refused save leaves the shared profile as it was.
   */
  async replaceProfile(record: Profile): Promise<HttpResponse<unknown>> {
    const sent = JSON.parse(JSON.stringify(record)) as Profile;
    const before = this.profile;
    const response = await this.api.request('PUT', '/me', sent);
    if (this.profile !== before) return response;
    if (this.profile) {
      for (const key of Object.keys(this.profile)) delete this.profile[key];
      Object.assign(this.profile, sent);
    } else {
      this.profile = sent;
    }
    return response;
  }

  /** Uploads a picture with the profile. The picture is not kept: later saves do not send it again. */
  async uploadImage(image: string): Promise<HttpResponse<unknown>> {
    const profile = (this.profile ??= {});
    profile.image = image;
    try {
      return await this.api.request('POST', '/me/image', { ...profile });
    } finally {
      if (profile.image === image) delete profile.image;
    }
  }
}
