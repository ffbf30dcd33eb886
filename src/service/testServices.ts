import { FakeClock, FakeHttp, RecordingLog, RecordingNotices, settle } from '../platform/test';
import { Notices, type NoticeMemory } from './notices';
import { Progress } from './progress';
import { HttpPoster, WebService } from './webService';

/** The services built on fresh fakes, for the services' own tests (no app records needed). */
export function makeTestServices(callLimitMs = 60_000) {
  const clock = new FakeClock();
  const http = new FakeHttp();
  const notices = new RecordingNotices();
  const log = new RecordingLog();
  const memory: NoticeMemory = { lastErrMsg: '', lastErrMsgDT: clock.now(), lastErrMsgFloodMins: 1 };
  const progress = new Progress(clock);
  const service = new WebService(http, progress, log, clock, callLimitMs);
  const noticeService = new Notices(notices, clock, memory);
  const poster = new HttpPoster(service, noticeService);
  return {
    clock,
    http,
    notices,
    log,
    settle,
    ctx: { service, progress, http: poster, notices: noticeService, session: { notice: memory } },
  };
}
