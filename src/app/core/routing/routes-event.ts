/** Path words of the route table; screens build their links and navigations from them. */
export const RoutesEvent = {
  EVENT: 'event',
  EVENT_CREATE: 'create',
  UPDATE: 'update',
  WELCOME: 'welcome',
  LOGIN: 'login',
  REGISTER: 'register',
  PROFIL: 'profil',
  VERIFY: 'verify',
  CONTACT: 'contact',
  FORGOT_PASSWORD: 'forgot-password',
  RESET_PASSWORD: 'reset-password',
} as const;

export type RoutesEvent = (typeof RoutesEvent)[keyof typeof RoutesEvent];
