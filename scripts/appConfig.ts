import { COMPANY_PAGES_PATH } from '../server/src/appHost.js';

/** The app's run-time settings (config.json) for a reference backend at `backendBase`. */
export function appConfigFor(backendBase: string): Record<string, string> {
  return {
    authBase: backendBase,
    pushBase: backendBase + 'Service.svc/',
    commsBase: backendBase + 'Service1.svc/',
    // The reference backend keeps a copy of the company site's pictures; the web site itself is the company's.
    photoBase: backendBase + 'site/',
    pagesProxy: COMPANY_PAGES_PATH,
  };
}
