import { RenderMode, ServerRoute } from '@angular/ssr';

// Every address is rendered per request: pages depend on the backend's data and the query.
export const serverRoutes: ServerRoute[] = [{ path: '**', renderMode: RenderMode.Server }];
