import type { FastifyHelmetOptions } from '@fastify/helmet';

/** How long a browser keeps to https for a host once told (one year). */
const HSTS_SECONDS = 365 * 24 * 60 * 60;

export interface SecurityHeaderChoice {
  /** `Referrer-Policy: no-referrer`: the app's addresses carry screen names that no other site needs. */
  noReferrer?: boolean;
  /** `Cross-Origin-Opener-Policy: same-origin`: a window the page opens gets no handle back on it. */
  sameOriginOpener?: boolean;
  /**
   * Browsers reach this host through https (a TLS proxy in front of it):
   * `Strict-Transport-Security` for this host alone, its subdomains left to
   * whoever runs them. Over plain http browsers ignore the header, so it is
   * sent only where it means something.
   */
  https: boolean;
}

/**
 * Helmet's options for one of this project's hosts: `nosniff` on every
 * answer, and the headers chosen here; Helmet's other defaults stay off. A
 * same-origin resource policy or frame options would keep the app from
 * showing the company site's pictures and pages, and the page's
 * Content-Security-Policy is the host's own (see contentPolicy.ts).
 */
export function securityHeaders(choice: SecurityHeaderChoice): FastifyHelmetOptions {
  return {
    xContentTypeOptions: true,
    referrerPolicy: choice.noReferrer === true ? { policy: 'no-referrer' } : false,
    crossOriginOpenerPolicy: choice.sameOriginOpener === true ? { policy: 'same-origin' } : false,
    strictTransportSecurity: choice.https ? { maxAge: HSTS_SECONDS, includeSubDomains: false } : false,
    contentSecurityPolicy: false,
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  };
}
