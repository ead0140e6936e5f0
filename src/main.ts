import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/core/app.component';

// The page rendered by the server is already on screen. Starting the application in a task of
// its own, after the one that ran this bundle's code, gives the browser a turn in between (to
// handle input, to paint) instead of one long task doing both.
setTimeout(() => bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err)));
