/*
 * Checks the operation table against a hand-written list of servers and paths, reading each
 * operation through `entryOf` as a real call would. The list is spelled out apart from the table,
 * so a renamed key or a changed folder fails here.
 */
import { describe, expect, it } from 'vitest';
import { entryOf, operations } from './operations';

/** The addresses the app has always called, server by server: the company's contract. */
const contract: Record<string, string[]> = {
  auth: ['WCF_AUTHDEV/Service1.svc/VAuthURL', 'WCF_AUTHDEV/Service1.svc/getModuleSetup'],
  push: ['wsRegister'],
  main: [
    'VAcctVerify',
    'getMobileAppSetup',
    'VAcctRegister2',
    'VAcctChangePwd',
    'getUserVehicles',
    'getVehicleMenu',
    'getHPInstallment',
    'getHPTransactions',
    'getAmtPayable',
    'getInsurance',
    'getOtherCoInsurance',
    'getInsuranceHistory',
    'getVehicleInfo',
    'getLUndertaking',
    'getLUndertakingTrans',
    'getHPFlot',
    'LUOutstanding',
    'getUserVehicleMessage',
    'getAllAmtPayable',
    'setPayment',
    'getAvailableVeh',
    'getWatchlistCount',
    'getWatchlist',
    'setWatchlist',
    'getMakeModel',
    'getColors',
    'getPushMsgCount',
    'getPushMsg',
    'ackPushMsg',
    'getPromotion',
  ].map((name) => 'Service1.svc/' + name),
};

describe('the operation table', () => {
  it('holds exactly the operations of the contract, each at its server and path', () => {
    const table = Object.values(operations).map((operation) => [entryOf(operation).server, entryOf(operation).path]);
    const expected = Object.entries(contract).flatMap(([server, paths]) => paths.map((path) => [server, path]));
    // Default sort compares each pair as its joined text, such as "push,wsRegister", so
    // declaration order does not matter, while a missing, extra or doubled operation still fails.
    expect(table.sort()).toEqual(expected.sort());
  });

  it('names each operation once: its key ends its path and names its result field', () => {
    for (const [key, operation] of Object.entries(operations)) {
      const { name, path } = entryOf(operation);
      expect(name).toBe(key);
      // The second case is for `wsRegister`, whose folder is empty: its path is the bare key, with
      // no slash before it.
      expect(path.endsWith('/' + key) || path === key).toBe(true);
    }
  });
});
