/*
 * Looks up by company number where a company's service lives (base address joined to its stored
 * path) and which module rows it has; no session is asked for, and the number is upper-cased
 * before either query.
 */
import type { OpHandlers } from './registry.js';
import { op, text } from './registry.js';

const discoveryBody = { companyNo: { type: 'string', max: 32 }, timeout: { type: 'number' } } as const;
const moduleBody = { ...discoveryBody, appID: { type: ['string', 'number'], max: 32 } } as const;

/** Authentication server: where a company's services are, and which modules it has. */
export const authServerOps: OpHandlers = {
  VAuthURL: op(discoveryBody, (body, { db, publicBase }) => {
    const company = db
      .prepare('SELECT company_no, service_path FROM companies WHERE company_no = ?')
      .get(text(body, 'companyNo').toUpperCase()) as { company_no: string; service_path: string } | undefined;
    // An unknown company gets both fields as empty texts, so the answer keeps its shape.
    if (!company) return { CompanyNo: '', WebServiceURL: '' };
    return { CompanyNo: company.company_no, WebServiceURL: publicBase() + company.service_path };
  }),

  getModuleSetup: op(moduleBody, (body, { db }) => {
    return db
      .prepare('SELECT modulex, value FROM module_setup WHERE company_no = ? ORDER BY id')
      .all(text(body, 'companyNo').toUpperCase()) as Array<{ modulex: string; value: string }>;
  }),
};
