import type { ServerModule } from '../registry';

// Health and server facts, used by tests and the start-up banner.
export const systemModule: ServerModule = {
  name: 'system',
  register(registry) {
    registry.onCall('/system/ping', () => ({ pong: true, time: Date.now() }));
  },
};
