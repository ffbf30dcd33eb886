import type { RequestBody } from './webService';

/**
 * The servers the app talks to, each reached at a base address of the
 * configuration: the authentication server (discovery, module setup), the
 * company server (every business operation; its base comes from discovery),
 * the push server and the message server.
 */
export type Server = 'auth' | 'main' | 'push' | 'comms';

/** The base addresses of the servers, as the configuration keeps them (settings may repoint them; discovery sets `main`). */
export interface ServerBases {
  auth: string;
  main: string;
  pushNotificaitonServiceUrl: string;
  comms: string;
}

/** The configuration key of each server's base. */
export const baseOf: Readonly<Record<Server, keyof ServerBases>> = {
  auth: 'auth',
  main: 'main',
  push: 'pushNotificaitonServiceUrl',
  comms: 'comms',
};

/**
 * How the app reads an operation's result: any value the caller examines
 * itself, or a record. A record's error text, where the operation has one,
 * is its "errmsg": a text ('text'), or a text or a number taken as its text
 * ('textOrNumber'); not empty, it says why the record is not to be shown.
 */
export type ResultShape = 'value' | 'record';
export type ErrorText = 'none' | 'text' | 'textOrNumber';

/**
 * One operation of a server, as the app names it: its name, the key it has in
 * `operations`, typed with its request body (`Body`, its fields in the order
 * they are sent) and what the app may take its result for (`Result`) once
 * `ask` has checked its shape. How it is called and read is its `OperationEntry`.
 */
export type Operation<Body extends RequestBody, Result> = string & {
  /** Carries the body and result types; never set. Only the table's names have it: a text of its own is no operation. */
  readonly [operationTypes]: { body: Body; result: Result };
};

declare const operationTypes: unique symbol;

/**
 * How an operation is called and read: POSTed to the server's base followed
 * by `path`; its answer holds the result in the field `<name>Result`.
 */
export interface OperationEntry {
  readonly name: string;
  readonly server: Server;
  readonly path: string;
  readonly shape: ResultShape;
  readonly errmsg: ErrorText;
}

/** A record result: the fields the app reads, each of them possibly missing or of any JSON type, and whatever else came. */
export type Fields<K extends string> = { [F in K]?: unknown } & Record<string, unknown>;

/** A value sent back in the type it arrived in (a text or a number), or left out of the body. */
export type Wire = string | number | undefined;

// Request bodies. Their fields stand in the order they go on the wire.

export type TokenBody = { token: string };
export type DiscoveryBody = { companyNo: string; timeout?: number };
export type ModuleSetupBody = { companyNo: string; appID: string; timeout: number };
export type VerifyBody = {
  userid: string;
  password: string;
  token: string;
  model: string;
  uuid: string;
  companyNo: string;
  timeout: number;
};
export type MobileAppSetupBody = { dt: string; timeout: number };
export type RegisterBody = { userid: string; password: string; icno: string; otp: number | undefined };
/** A request record as one JSON text. */
export type JsonBody = { json: string };
/** The per-vehicle menu switches: "Token" with a capital T, after the vehicle. */
export type VehicleMenuBody = { regno: Wire; rev: Wire; Token: string };
/** Every per-vehicle fetch. */
export type VehicleBody = { token: string; regno: Wire; rev: Wire };
/** "Token" with a capital T. */
export type AmtPayableBody = { Token: string; pDate: string; pHireAgmt: Wire };
export type HPTransactionsBody = { token: string; hpac: Wire };
export type InsuranceHistoryBody = { token: string; docu_policy: Wire };
export type UndertakingBody = { token: string; luac: Wire };
export type PaymentBody = { token: string; json: string; timeout: number };
export type AvailableVehBody = { idxFrom: number; idxTo: number; json: string };
export type SetWatchlistBody = { token: string; json: string };
export type MakeModelBody = { token: string; make: string; model: string };
export type ColorsBody = { color: string };
export type AckBody = { token: string; code: string | number | undefined };

// Record results: the fields the controllers read.

export type DiscoveryResult = Fields<'CompanyNo' | 'WebServiceURL'>;
export type VerifyResult = Fields<'LoginID' | 'Token' | 'icno' | 'errmsg'>;
export type RegisterResult = Fields<'errorMsg' | 'successMsg'>;
export type UserVehiclesResult = Fields<'VehiclesOwned' | 'errmsg'>;
export type HPInstallmentResult = Fields<'HP_AC' | 'Next_Insdt' | 'Ins_Amt' | 'Ac_st' | 'errmsg'>;
export type AmtPayableResult = Fields<'amount' | 'errmsg'>;
export type HPTransactionsResult = Fields<'Transactions' | 'errmsg'>;
export type InsuranceResult = Fields<'docu_policy' | 'expiry_dt' | 'errmsg'>;
export type OtherCoInsuranceResult = Fields<'comm_dt' | 'expire_dt' | 'errmsg'>;
export type InsuranceHistoryResult = Fields<'History' | 'errmsg'>;
export type VehicleInfoResult = Fields<'REG_DT' | 'COE_DT' | 'RDTAX_DT' | 'PUR_DELDT' | 'errmsg'>;
export type UndertakingResult = Fields<'LU_AC' | 'errmsg'>;
export type UndertakingTransResult = Fields<'Transactions' | 'errmsg'>;
export type HPFlotResult = Fields<'errmsg'>;
export type VehicleMessageResult = Fields<'VehicleMessage' | 'errmsg'>;
export type AllAmtPayableResult = Fields<'data' | 'paymode'>;
export type AvailableVehResult = Fields<'VehiclesOwned' | 'errmsg'>;
export type CountResult = Fields<'Count' | 'errmsg'>;
export type WatchlistResult = Fields<'Watchlist' | 'errmsg'>;
export type PushMsgResult = Fields<'PushMessage' | 'errmsg'>;
export type PromotionResult = Fields<'Promotions' | 'errmsg'>;

/** What an operation is declared with in the table below. */
interface Entry<Body extends RequestBody, Result> {
  server: Server;
  folder: string;
  shape: ResultShape;
  errmsg: ErrorText;
  types?: { body: Body; result: Result };
}

const authFolder = 'WCF_AUTHDEV/Service1.svc/';
const mainFolder = 'Service1.svc/';

/** An operation whose result the caller examines itself (a list, a text, a number). */
function value<Body extends RequestBody>(server: Server = 'main', folder = mainFolder): Entry<Body, unknown> {
  return { server, folder, shape: 'value', errmsg: 'none' };
}

/** An operation whose result is a record. */
function record<Body extends RequestBody, Result extends Record<string, unknown>>(
  errmsg: ErrorText,
  server: Server = 'main',
  folder = mainFolder,
): Entry<Body, Result> {
  return { server, folder, shape: 'record', errmsg };
}

/**
 * The operations of the servers: the company's contract. Each is named once,
 * by its key: the path ends with it and the result field is it followed by
 * "Result". The table is read at the first call of an operation (see
 * `entryOf`): nothing of it is built while the app starts.
 */
function declared() {
  return {
    // Authentication server.
    VAuthURL: record<DiscoveryBody, DiscoveryResult>('none', 'auth', authFolder),
    /** A list of { modulex, value }. */
    getModuleSetup: value<ModuleSetupBody>('auth', authFolder),

    // Company server: sign-in, registration, password.
    VAcctVerify: record<VerifyBody, VerifyResult>('textOrNumber'),
    /** A list of { Key, Value }. */
    getMobileAppSetup: value<MobileAppSetupBody>(),
    /** Its texts are "errorMsg" and "successMsg". */
    VAcctRegister2: record<RegisterBody, RegisterResult>('none'),
    /** A JSON text holding { result, newPwd, error }. */
    VAcctChangePwd: value<JsonBody>(),

    // Company server: the customer's vehicles.
    getUserVehicles: record<TokenBody, UserVehiclesResult>('text'),
    /** A list of { Key, Value } switches. */
    getVehicleMenu: value<VehicleMenuBody>(),
    getHPInstallment: record<VehicleBody, HPInstallmentResult>('text'),
    getHPTransactions: record<HPTransactionsBody, HPTransactionsResult>('text'),
    getAmtPayable: record<AmtPayableBody, AmtPayableResult>('text'),
    getInsurance: record<VehicleBody, InsuranceResult>('text'),
    getOtherCoInsurance: record<VehicleBody, OtherCoInsuranceResult>('text'),
    getInsuranceHistory: record<InsuranceHistoryBody, InsuranceHistoryResult>('text'),
    getVehicleInfo: record<VehicleBody, VehicleInfoResult>('text'),
    getLUndertaking: record<VehicleBody, UndertakingResult>('text'),
    getLUndertakingTrans: record<UndertakingBody, UndertakingTransResult>('text'),
    getHPFlot: record<VehicleBody, HPFlotResult>('text'),
    /** The outstanding amount: a number or a text. */
    LUOutstanding: value<UndertakingBody>(),
    getUserVehicleMessage: record<VehicleBody, VehicleMessageResult>('text'),

    // Company server: payment.
    getAllAmtPayable: record<TokenBody, AllAmtPayableResult>('none'),
    /** The payment session's id: a text. */
    setPayment: value<PaymentBody>(),

    // Company server: stock and watchlist.
    getAvailableVeh: record<AvailableVehBody, AvailableVehResult>('textOrNumber'),
    getWatchlistCount: record<TokenBody, CountResult>('textOrNumber'),
    getWatchlist: record<TokenBody, WatchlistResult>('textOrNumber'),
    /** The message to show: a text. */
    setWatchlist: value<SetWatchlistBody>(),
    getMakeModel: record<MakeModelBody, WatchlistResult>('textOrNumber'),
    /** A list of colour names. */
    getColors: value<ColorsBody>(),

    // Company server: inbox and promotions.
    getPushMsgCount: record<TokenBody, CountResult>('textOrNumber'),
    getPushMsg: record<TokenBody, PushMsgResult>('textOrNumber'),
    ackPushMsg: value<AckBody>(),
    getPromotion: record<TokenBody, PromotionResult>('text'),

    // Push server (its base holds its "Service.svc/" path).
    wsRegister: value<JsonBody>('push', ''),
  };
}

type Declared = ReturnType<typeof declared>;

type Named<T> = {
  readonly [K in keyof T]: T[K] extends Entry<infer Body extends RequestBody, infer Result> ? Operation<Body, Result> : never;
};

/**
 * Each operation of the table by its name, which is what `ask` is handed.
 * The compiler holds this list to the table: every operation, each under its
 * own name, and nothing else.
 */
const names = {
  VAuthURL: 'VAuthURL',
  getModuleSetup: 'getModuleSetup',
  VAcctVerify: 'VAcctVerify',
  getMobileAppSetup: 'getMobileAppSetup',
  VAcctRegister2: 'VAcctRegister2',
  VAcctChangePwd: 'VAcctChangePwd',
  getUserVehicles: 'getUserVehicles',
  getVehicleMenu: 'getVehicleMenu',
  getHPInstallment: 'getHPInstallment',
  getHPTransactions: 'getHPTransactions',
  getAmtPayable: 'getAmtPayable',
  getInsurance: 'getInsurance',
  getOtherCoInsurance: 'getOtherCoInsurance',
  getInsuranceHistory: 'getInsuranceHistory',
  getVehicleInfo: 'getVehicleInfo',
  getLUndertaking: 'getLUndertaking',
  getLUndertakingTrans: 'getLUndertakingTrans',
  getHPFlot: 'getHPFlot',
  LUOutstanding: 'LUOutstanding',
  getUserVehicleMessage: 'getUserVehicleMessage',
  getAllAmtPayable: 'getAllAmtPayable',
  setPayment: 'setPayment',
  getAvailableVeh: 'getAvailableVeh',
  getWatchlistCount: 'getWatchlistCount',
  getWatchlist: 'getWatchlist',
  setWatchlist: 'setWatchlist',
  getMakeModel: 'getMakeModel',
  getColors: 'getColors',
  getPushMsgCount: 'getPushMsgCount',
  getPushMsg: 'getPushMsg',
  ackPushMsg: 'ackPushMsg',
  getPromotion: 'getPromotion',
  wsRegister: 'wsRegister',
} as const satisfies { readonly [K in keyof Declared]: K };

/** The operations of the servers, each typed with its body and result (see the table in `declared`). */
export const operations = names as Named<Declared>;

export type Operations = typeof operations;

let table: Declared | undefined;

/** How an operation is called and read; the table is read once, at the first call of any operation. */
export function entryOf(operation: Operation<RequestBody, unknown>): OperationEntry {
  table ??= declared();
  const entry = Object.hasOwn(table, operation) ? table[operation as keyof Declared] : undefined;
  if (entry === undefined) throw new Error(`no operation is named ${operation}`);
  return { name: operation, server: entry.server, path: entry.folder + operation, shape: entry.shape, errmsg: entry.errmsg };
}
