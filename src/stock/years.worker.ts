import { yearList } from './pickLists';

// The background task of the year pick list: any message is answered with the
// years as the phone's calendar has them now.
self.onmessage = () => {
  self.postMessage(yearList(new Date()));
};
