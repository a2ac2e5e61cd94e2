// Drill: the broker restarted under 1,000 app links (the app's MQTTManager, its reconnect policy,
// following the circle again as MqttService does), spread over simulator processes. Figures: the share
// reconnected and re-subscribed within 30 s, the spread of reconnect attempts (a storm would show as
// one tall bar), and positions lost among those published after the link came back.
// Loopback only; bounded (about 2 minutes).
// Usage: node --import tsx bench/faults/broker.run.ts [links, default 1000] [seconds down, default 5]
import { Fleet } from '../live/fleet.ts';
import { benchWorld } from '../live/world.ts';
import { histogram } from './service.ts';

/**
 * Text that is not a number, and 0, fall back to 1000 before the clamp to 10..5000, so "abc" gives
 * 1000, 3 gives 10 and 9000 gives 5000.
 */
const LINKS = Math.min(Math.max(Number(process.argv[2] ?? 1000) || 1000, 10), 5000);
/**
 * Here 0 is a valid choice, so the fallback after the conversion is 0: a missing argument gives 5,
 * "abc" gives 0 and 90 is cut to 60.
 */
const DOWN_S = Math.min(Math.max(Number(process.argv[3] ?? 5) || 0, 0), 60);
const CIRCLE = 10;
const CADENCE_MS = 5000;
const WORKERS = 4;
const WARM_MS = 8000;
const RECOVERY_MS = 30_000;
const AFTER_MS = 10_000;

/**
 * Milliseconds since the Unix epoch. performance.now() alone counts from the start of its own
 * process, so it could not be compared with the times the simulator processes report.
 */
const epochNow = () => performance.timeOrigin + performance.now();
const world = await benchWorld({ members: LINKS, circleSize: CIRCLE, rights: 'seed' });
const fleet = await Fleet.start(WORKERS);
let ingestedAfterUp = 0;
let firstIngestedAfterUp = 0;
/**
 * 0 doubles as "the broker is not back yet"; the listener below ignores positions until this is
 * set.
 */
let upAt = 0;
world.link.live.onTrack(async () => {
  if (upAt === 0) return;
  ingestedAfterUp++;
  if (firstIngestedAfterUp === 0) firstIngestedAfterUp = epochNow();
});
try {
  const connected = await fleet.connect(world.broker.url, world.members, true);
  console.log(
    `set-up ${world.setUpSeconds.toFixed(1)} s; ${LINKS} links up in ${(connected.ms / 1000).toFixed(1)} s (${connected.missing} not)`,
  );
  fleet.publish('drill', CADENCE_MS);
  await new Promise((r) => setTimeout(r, WARM_MS));
  const stoppedAt = epochNow();
  await world.restartBroker(DOWN_S * 1000);
  upAt = epochNow();
  const downFor = `broker down for ${((upAt - stoppedAt) / 1000).toFixed(2)} s (stopped, started again on the same file after ${DOWN_S} s)`;
  // Runs past the recovery window, so links that come back late are still seen and there are
  // publications after the return to check for losses.
  await new Promise((r) => setTimeout(r, RECOVERY_MS + AFTER_MS));
  fleet.quiet();
  // Time for the last deliveries to arrive before the receipts are collected; one still on its way
  // would be counted as lost.
  await new Promise((r) => setTimeout(r, 3000));
  const reports = await fleet.report();

  const links = reports.flatMap((r) => r.links);
  // A re-subscription time from before the stop is the link's first one, so that link never came
  // back.
  const back = links.filter((l) => l.resubscribedAt > stoppedAt);
  const within = back.filter((l) => l.resubscribedAt - upAt <= RECOVERY_MS);
  const recoverySeconds = back.map((l) => (l.resubscribedAt - upAt) / 1000);
  const attempts = reports.flatMap((r) => r.attempts).filter((t) => t > stoppedAt);
  const failed = reports.flatMap((r) => r.failedAttempts).filter((t) => t > stoppedAt);
  const attemptSeconds = attempts.map((t) => (t - stoppedAt) / 1000);
  const perSecond = new Map<number, number>();
  for (const s of attemptSeconds) perSecond.set(Math.floor(s), (perSecond.get(Math.floor(s)) ?? 0) + 1);
  // The leading 0 covers a run without attempts, where Math.max of nothing would be -Infinity.
  const peak = Math.max(0, ...perSecond.values());

  // Positions published after the publisher's link came back, to members whose link was back before.
  const backAt = new Map(links.map((l) => [l.index, l.resubscribedAt > stoppedAt ? l.resubscribedAt : 0]));
  // Receiver, publisher and sequence number together name one delivery, so a duplicate receipt
  // collapses into one entry.
  const got = new Set<string>();
  for (const r of reports)
    for (const [receiver, publisher, seq] of r.receipts) got.add(`${receiver}|${publisher}|${seq}`);
  let expected = 0;
  let lost = 0;
  for (const r of reports) {
    for (const [publisher, seq, sentAt] of r.publications) {
      const publisherBack = backAt.get(publisher) ?? 0;
      if (publisherBack === 0 || sentAt <= publisherBack) continue;
      // Circles are consecutive blocks of indexes: publisher 37 has receivers 30 to 39. The
      // publisher is in that range too, so its own copy counts as due. With 1005 links the last
      // block stops at 1004.
      const circleStart = publisher - (publisher % CIRCLE);
      for (let receiver = circleStart; receiver < Math.min(circleStart + CIRCLE, LINKS); receiver++) {
        const receiverBack = backAt.get(receiver) ?? 0;
        // A receiver still away when the position was sent is not owed it, so neither the due nor
        // the lost count moves.
        if (receiverBack === 0 || receiverBack >= sentAt) continue;
        expected++;
        if (!got.has(`${receiver}|${publisher}|${seq}`)) lost++;
      }
    }
  }

  const lines = [
    `${LINKS} app links in ${WORKERS} simulator processes, circles of ${CIRCLE}, a track every ${CADENCE_MS / 1000} s`,
    downFor,
    '',
    `reconnected and re-subscribed within ${RECOVERY_MS / 1000} s of the broker being back: ${within.length} of ${LINKS} (${((within.length / LINKS) * 100).toFixed(1)} %); by the end: ${back.length}`,
    `links that dropped more than once: ${links.filter((l) => l.drops > 1).length}; subscriptions refused: ${reports.reduce((s, r) => s + r.refusedSubscriptions, 0)}`,
    `connection attempts after the stop: ${attempts.length} (${failed.length} failed while the broker was down or starting); busiest second: ${peak} attempts`,
    `positions published after the link came back: ${expected} deliveries due, ${lost} lost`,
    `the service's own link: ${ingestedAfterUp} positions taken in after the restart, the first ${firstIngestedAfterUp ? `${((firstIngestedAfterUp - upAt) / 1000).toFixed(1)} s` : 'never'} after`,
    '',
    'links back (re-subscribed), seconds after the broker was back:',
    ...histogram(recoverySeconds, 2, 's', 30),
    '',
    'connection attempts, seconds after the broker was stopped:',
    ...histogram(attemptSeconds, 1, 's', 30),
  ];
  console.log(`\n${lines.join('\n')}\n`);
  // With 1000 links, 950 back in time passes and 949 fails; a single lost position fails the drill
  // whatever the share.
  if (within.length < LINKS * 0.95 || lost > 0) {
    console.log('FAULT: fewer than 95 % back within 30 s, or positions lost after the link came back');
    // Sets the code without exiting, so the finally block still closes the fleet and the world.
    process.exitCode = 1;
  }
} finally {
  await fleet.close();
  await world.close();
}
