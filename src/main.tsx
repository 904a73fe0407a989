import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startUp } from './core/start-up';
import type { AppPlatform } from './platform/ports';
import { MobileApp } from './ui/MobileApp';
import { AppHostContext } from './ui/shell/host/app-host';
import type { AppHost } from './ui/shell/host/app-host';
import { createBrowserHost } from './ui/shell/host/browser-host';
import { createCapacitorHost } from './ui/shell/host/capacitor-host';
import './ui/theme/theme.css';

// Material look on every platform; the back button handled by Ionic in the browser build too.
setupIonicReact({ mode: 'md', hardwareBackButton: true });

function configured(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

// Only the platform the app runs on is loaded.
async function loadPlatform(native: boolean): Promise<AppPlatform> {
  if (native) return (await import('./platform/native/native-platform')).createNativePlatform();
  const platformUrl = configured(import.meta.env.VITE_TOVIRA_PLATFORM_URL);
  // Without a platform host there is no settings store and no tunnel: say so instead of hanging.
  if (platformUrl === undefined) throw new Error('VITE_TOVIRA_PLATFORM_URL is not set (npm start sets it)');
  return (await import('./platform/web/web-platform')).createWebPlatform(platformUrl);
}

function showStartFailure(root: HTMLElement, failure: unknown): void {
  const text = document.createElement('p');
  text.className = 'tv-start-failure';
  text.textContent = `ToviraVPN could not start: ${failure instanceof Error ? failure.message : String(failure)}`;
  root.replaceChildren(text);
}

/** Start-up: the platform, the controller with the stored settings read, then the UI. */
async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (root === null) throw new Error('index.html has no #root element');
  try {
    const native = Capacitor.isNativePlatform();
    const platform = await loadPlatform(native);
    const controller = await startUp(platform, configured(import.meta.env.VITE_TOVIRA_API_URL));
    const host: AppHost = native ? createCapacitorHost() : createBrowserHost();
    createRoot(root).render(
      <StrictMode>
        <AppHostContext value={host}>
          <MobileApp controller={controller} />
        </AppHostContext>
      </StrictMode>,
    );
  } catch (failure) {
    showStartFailure(root, failure);
  }
}

void main();
