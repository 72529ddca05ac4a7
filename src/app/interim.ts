// Least-effort collaborators of start-up, until their own services land.

export const interimSettings = { init: async () => ({}) };
export const interimPush = { init: () => undefined };
