/** The finance company this backend serves, and where its company server is mounted. */
export const COMPANY_NO = 'RK0006';
export const COMPANY_NAME = 'Kelvara Pte Ltd';
/** Path of the company server below the public base; the discovery answer points here. */
export const COMPANY_SERVICE_PATH = 'kelvara/';
