import './config/fonts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerServiceWorker } from './core/services/service_worker';
import { NotificationService } from './core/services/notification_service';
import { SupabaseService } from './core/supabase/supabase_service';
import { OrviApp } from './orvi_app';
import { openDefaultCloud } from './platform/cloud';
import { WebLocalNotifications } from './platform/notifications/web';
import { installErrorHandlers, startUp } from './startup';

const PLACEHOLDER_URL = 'https://YOUR-PROJECT-REF.supabase.co';
const PLACEHOLDER_KEY = 'YOUR-SUPABASE-ANON-KEY';
const backendConfig = {
  url: import.meta.env.ORVI_SUPABASE_URL || PLACEHOLDER_URL,
  anonKey: import.meta.env.ORVI_SUPABASE_ANON_KEY || PLACEHOLDER_KEY,
  get isConfigured() {
    return (
      !this.url.includes('YOUR-PROJECT-REF') && !this.anonKey.includes('YOUR-SUPABASE-ANON-KEY')
    );
  },
};

installErrorHandlers(window);
void startUp({
  createNotificationService: () => new NotificationService(new WebLocalNotifications()),
  initializeCloud: async () => {
    const cloud = await openDefaultCloud();
    SupabaseService.configure({ config: backendConfig, auth: cloud.auth });
  },
  backend: {
    initialize: () => {
      SupabaseService.configure({ config: backendConfig, auth: null });
      return SupabaseService.initialize();
    },
    get initialized() {
      return SupabaseService.initialized;
    },
    get lastError() {
      return SupabaseService.lastError;
    },
  },
  backendConfigured: backendConfig.isConfigured,
  render: (store) => {
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element.');
    createRoot(container).render(
      <StrictMode>
        <OrviApp store={store} />
      </StrictMode>,
    );
  },
});
void registerServiceWorker();
