/*
 * Wires the real progress bar, web service, notices and ask function to one fake clock, a fake
 * HTTP port and two recorders, so a test can script answers, move time by hand and read what was
 * shown or logged.
 */
import { FakeClock, FakeHttp, RecordingLog, RecordingNotices, settle } from '../platform/test';
import { createAsk } from './ask';
import { Notices, type NoticeMemory } from './notices';
import type { ServerBases } from './operations';
import { Progress } from './progress';
import { WebService } from './webService';

/** The bases the services' own tests call. */
export const testBases: ServerBases = {
  auth: 'http://auth.test/',
  main: 'http://company.test/',
  pushNotificaitonServiceUrl: 'http://push.test/Service.svc/',
  comms: 'http://comms.test/Service1.svc/',
};

/** The services built on fresh fakes, for the services' own tests (no app records needed). */
export function makeTestServices(callLimitMs = 60_000) {
  const clock = new FakeClock();
  const http = new FakeHttp();
  const notices = new RecordingNotices();
  const log = new RecordingLog();
  // Handed to the notices service and to `session.notice` alike, so both start from one record.
  const memory: NoticeMemory = { lastErrMsg: '', lastErrMsgDT: clock.now(), lastErrMsgFloodMins: 1 };
  const progress = new Progress(clock);
  const service = new WebService(http, progress, log, clock, callLimitMs);
  const noticeService = new Notices(notices, clock, memory);
  // A copy for each call, so a test may change a base without altering `testBases`.
  const bases: ServerBases = { ...testBases };
  const ask = createAsk(service, noticeService, bases);
  return {
    clock,
    http,
    notices,
    log,
    settle,
    bases,
    ctx: { service, progress, ask, notices: noticeService, session: { notice: memory } },
  };
}
