import { defineConfig } from 'vitest/config';

// Merged into the configuration of `ng test`. Component tests that render the control kit's
// dialogs take a few seconds when the machine is busy; give them room before calling it a hang.
export default defineConfig({
  test: {
    testTimeout: 15_000,
    hookTimeout: 15_000,
  },
});
