// Browser-test lanes (`--shard=i/n`, one devstack each) split the files by how long each runs, so
// that the lanes end together; Jest's own split counts files, and one long file would hold its
// lane for minutes after the others have ended. Every lane computes the same split, so it can only
// use what all of them see alike: the seconds below, measured in a full run, not Jest's timing
// cache (each lane rewrites it as it ends).
const { basename } = require('node:path');
const Sequencer = require('@jest/test-sequencer').default;

/** Seconds a file took in a full run; a file not named here counts as a typical one. */
const SECONDS = {
  'layout.e2e.ts': 190,
  'layoutModals.e2e.ts': 60,
  'sessionRenewal.e2e.ts': 130,
  'meeting.e2e.ts': 55,
  'inventory.e2e.ts': 50,
  'tenants.e2e.ts': 50,
  'attachmentViewer.e2e.ts': 35,
  'uploadBeforeSave.e2e.ts': 35,
  'forms.e2e.ts': 30,
  'basket.e2e.ts': 20,
  'communityFollow.e2e.ts': 20,
  'german.e2e.ts': 20,
  'mainRoadStart.e2e.ts': 20,
  'sessionCheck.e2e.ts': 20,
  'community.e2e.ts': 15,
  'documentCenter.e2e.ts': 15,
  'events.e2e.ts': 15,
  'mainRoadSignedIn.e2e.ts': 15,
  'subsidiaries.e2e.ts': 15,
};
const TYPICAL_SECONDS = 8;

const secondsOf = (test) => SECONDS[basename(test.path)] ?? TYPICAL_SECONDS;

class LaneSequencer extends Sequencer {
  shard(tests, { shardIndex, shardCount }) {
    const lanes = Array.from({ length: shardCount }, () => ({ seconds: 0, tests: [] }));
    const longestFirst = [...tests].sort(
      (a, b) => secondsOf(b) - secondsOf(a) || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0),
    );
    for (const test of longestFirst) {
      const lane = lanes.reduce((least, next) => (next.seconds < least.seconds ? next : least));
      lane.seconds += secondsOf(test);
      lane.tests.push(test);
    }
    return lanes[shardIndex - 1].tests;
  }
}

module.exports = LaneSequencer;
