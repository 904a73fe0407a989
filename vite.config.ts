import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's packages do not declare themselves free of side effects, so a plain build keeps every
// component module they import (about 300 KB compressed) even though the app uses a handful.
// Their modules only define components and utilities: evaluating one matters only when something
// it exports is used, and a used component registers the components it renders itself (its own
// `defineCustomElement`). So they are marked side-effect free, and the two factories that wrap a
// component for React count as pure: a wrapper nobody renders is dropped with its element.
// Their CSS files keep their side effects. ionicons declares its own side effects already.
const ionicModules =
  /[\\/]node_modules[\\/](@ionic[\\/](core|react)|@stencil[\\/]react-output-target)[\\/].*\.js$/;

/** The Vite build of the app: the web bundle for the Android WebView and the browser dev server. */
export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    // The Android System WebView is evergreen (updated through the Play Store); this is the
    // Chromium baseline that React 19 and Ionic 9 are built for.
    target: 'chrome107',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [{ test: ionicModules, sideEffects: false }],
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
  },
});
