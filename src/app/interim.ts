import type { Storage } from '@/core/storage';
import type { StartupSession } from '@/core/startup/startup';

// Least-effort collaborators of start-up, until their own services land.

export function interimSessions(storage: Storage) {
  let active: StartupSession | null = null;
  return {
    async init() {
      const doc = await storage.get<{ sessions?: Array<{ active?: boolean } & StartupSession> }>('sessions');
      active = doc?.sessions?.find((s) => s.active) ?? null;
    },
    getActiveSession: () => active,
  };
}

export const interimSettings = { init: async () => ({}) };
export const interimAnalytics = { load: async () => ({}) };
export const interimPush = { init: () => undefined };
