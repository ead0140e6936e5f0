import { RenderMode, ServerRoute } from '@angular/ssr';

export const serverRoutes: ServerRoute[] = [
  // The confirmation link's token can be used only once: the browser must be the one to send it,
  // so this page is never rendered on the server (which would spend the token first).
  { path: 'verify', renderMode: RenderMode.Client },
  // Every other address is rendered per request: pages depend on the backend's data and the query.
  { path: '**', renderMode: RenderMode.Server },
];
