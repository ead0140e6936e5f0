/*
 * Builds the configuration for server rendering: the application's own providers plus the server's
 * routes, HTTP backend and per-request nonce.
 */
import { HttpBackend } from '@angular/common/http';
import { ApplicationConfig, mergeApplicationConfig } from '@angular/core';
import { provideServerRendering, withRoutes } from '@angular/ssr';
import { appConfig } from './app.config';
import { serverRoutes } from './app.routes.server';
import { provideRequestCspNonce } from './core/ssr/csp-nonce';
import { ServerHttpBackend } from './core/ssr/server-http-backend';

const serverConfig: ApplicationConfig = {
  providers: [
    provideServerRendering(withRoutes(serverRoutes)),
    { provide: HttpBackend, useClass: ServerHttpBackend },
    provideRequestCspNonce(),
  ],
};

/**
 * The order matters: for a token provided twice the later provider wins, so ServerHttpBackend
 * replaces the backend set up by appConfig.
 */
export const config = mergeApplicationConfig(appConfig, serverConfig);
