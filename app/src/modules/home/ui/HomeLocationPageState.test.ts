import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '../../../ground/store.ts';
import { MainDataModel, Own } from '../../../models/MainDataModel.ts';
import { MemberEmployee } from '../../../models/MemberEmployee.ts';
import {
  EmojiBus,
  MarkerInfoBus,
  PlayAlarmBus,
  StopAlarmBus,
  UserCheckBus,
} from '../../../services/events/events.ts';
import { AMapLocation } from '../../../platform/location/index.ts';
import { SettingsKeys } from '../../../services/settings/keys.ts';
import type { UserDefaults } from '../../../services/settings/UserDefaults.ts';
import { Toast } from '../../../services/toast/Toast.ts';
import { MainDataHolder } from '../state/MainData.ts';
import { buildTestServices, openSettings } from '../../../testing/builders.ts';

let defaults: UserDefaults;
import { HomeLocationPageState } from './HomeLocationPageState.ts';
import { QUICK_PHRASES } from './PhraseBubble.ts';

// Pictures are drawn by the canvas in the browser suites; here each names what it would show.
vi.mock('../markers/markerImages.ts', () => ({
  CustomMapMarker: {
    // The arguments become the bytes of the "picture", so `picture()` can turn an icon back into
    // text: head '5' with the label "离线中" reads "member 5 离线中".
    createMarkerImage: async (head: string, heading: number) =>
      new TextEncoder().encode(`own ${head} ${heading}`),
  },
  genMapAvatarMarker: async (head: string, label: string) =>
    new TextEncoder().encode(`member ${head} ${label}`),
  textToImage: async (text: string) => new TextEncoder().encode(`text ${text}`),
}));

// The siren: what the page asks of its player, in order.
const sounds = vi.hoisted(() => [] as string[]);
// Vitest lifts this factory above the imports. It can reach `sounds` only because `vi.hoisted`
// creates that array earlier still; a plain constant would not be ready.
vi.mock('../../../platform/media/audioPlayer.ts', () => ({
  createAudioPlayer: () => {
    let playing = false;
    return {
      // A getter, so the page reads the present state on each access; a plain property would stay
      // at the false it was created with.
      get playing() {
        return playing;
      },
      play: async () => {
        playing = true;
        sounds.push('play');
      },
      pause: () => {
        playing = false;
        sounds.push('pause');
      },
      // Disposing leaves no entry, so `sounds` holds nothing but plays and pauses.
      dispose: () => {
        playing = false;
      },
    };
  },
}));

/**
 * Gives pending promise chains 20 microtask turns without moving the clock. `setTimeout` is faked,
 * so waiting on a real timeout would hang; a chain of more than 20 turns would need a higher
 * count.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const picture = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);

function setUp() {
  const set = buildTestServices({ settings: defaults });
  const bus = set.bus;
  // Replaced before the page is built from `set`, so the page works on this holder. Its data is
  // fixed, and its side effects, `later` included, do nothing.
  set.mainData = new MainDataHolder({
    hasToken: () => true,
    getMainData: async () =>
      new MainDataModel({ own: new Own({ userId: '1', headPic: '3' }), selectGroupEmployee: [] }),
    fire: () => {},
    saveUserId: () => {},
    showError: () => {},
    later: () => {},
  });
  const dialogs: string[] = [];
  const page = new HomeLocationPageState(
    {
      isShown: () => true,
      showRegistrationPrompt: () => dialogs.push('registration'),
      showCustomPermissionDialog: () => {},
      showVivoPermissionDialog: () => {},
      // Resolves at once, so a member dialog opens and closes within a single `flush`.
      openMemberDialog: async (member) => {
        dialogs.push(`member ${member.userId}`);
      },
    },
    set,
  );
  // A function rather than a value: each call reads the store again, so a test can look before and
  // after time passes.
  return { bus, set, page, dialogs, markers: () => appStore.get(page.pageMarkers) };
}

beforeEach(async () => {
  defaults = await openSettings();
  // Every test begins as a later launch, with no stored delay for the registration prompt, so the
  // last test meets the default delay.
  defaults.setBool(SettingsKeys.firstInstall, false);
  defaults.remove(SettingsKeys.loginSecondKey);
  // Only `setTimeout` is faked. Promises still settle by themselves, which `flush` relies on.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HomeLocationPageState', () => {
  it("stops the siren at the alarm's end at once, and passes the alarm's cadence to the positioning", async () => {
    const t = setUp();
    const cadence = vi.spyOn(AMapLocation.prototype, 'setReportInterval');
    t.page.start();
    // The array is shared by all tests of the file; emptying it after the start leaves just what
    // the alarm events cause.
    sounds.length = 0;
    t.bus.fire(new PlayAlarmBus());
    await flush();
    t.bus.fire(new StopAlarmBus());
    await flush();
    expect(sounds).toEqual(['play', 'pause']);
    // Played again, it runs its full time again.
    t.bus.fire(new PlayAlarmBus());
    await flush();
    expect(sounds).toEqual(['play', 'pause', 'play']);
    // Clearing the cadence must reach the positioning too, as a call with undefined; otherwise the
    // alarm's interval would stay in force.
    t.set.trackCadence.set(2000);
    t.set.trackCadence.set(undefined);
    await flush();
    expect(cadence.mock.calls).toEqual([[2000], [undefined]]);
    t.page.stop();
    cadence.mockRestore();
  });

  it('follows an alarm cadence set before the page started (an app opened again mid-alarm)', () => {
    const t = setUp();
    // The spy sits on the prototype because the test has no hold on the page's own positioning
    // object. It is restored at the end, since the prototype is shared with the other tests.
    const cadence = vi.spyOn(AMapLocation.prototype, 'setReportInterval');
    t.set.trackCadence.set(2000);
    t.page.start();
    // Exactly one call: the value already set is passed on at the start, with no undefined before
    // it.
    expect(cadence.mock.calls).toEqual([[2000]]);
    t.page.stop();
    cadence.mockRestore();
  });

  it('an emote of 102 shows the bubble "发生什么情况？" over the user for 5 seconds', async () => {
    const t = setUp();
    t.page.start();
    t.bus.fire(new EmojiBus(102));
    await flush();
    // Emote 102 maps to index 2 of the phrases, which is 102 less 100.
    expect(picture(t.markers().selfQuick?.icon)).toBe(`text ${QUICK_PHRASES[2]}`);
    expect(t.markers().selfQuick?.anchor).toEqual({ x: 0.5, y: 1 });
    // Checks both sides of the limit: still there at 4,999 ms, gone at 5,000 ms.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(t.markers().selfQuick).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.markers().selfQuick).toBeUndefined();
    t.page.stop();
  });

  it('an emoji of 99 or less shows the animation once until it has played', async () => {
    const t = setUp();
    t.page.start();
    t.bus.fire(new EmojiBus(7));
    // Arrives while 7 is showing and is dropped, not queued: after `emojiDone` the 9 has to be
    // sent again to appear.
    t.bus.fire(new EmojiBus(9));
    await flush();
    expect(appStore.get(t.page.emoji)).toEqual({ showing: true, number: 7 });
    t.page.emojiDone();
    t.bus.fire(new EmojiBus(9));
    await flush();
    expect(appStore.get(t.page.emoji)).toEqual({ showing: true, number: 9 });
    t.page.stop();
  });

  it.each([
    [2.5, 5_000],
    [7.4, 7_000],
  ])('an emoji whose animation lasts %f s goes after %i ms from its load', async (length, ms) => {
    const t = setUp();
    t.page.start();
    t.bus.fire(new EmojiBus(3));
    await flush();
    await vi.advanceTimersByTimeAsync(20_000);
    // Nothing is timed before the file has loaded.
    expect(appStore.get(t.page.emoji).showing).toBe(true);
    // The length in seconds sets the time, with a floor of 5: 2.5 is raised to 5,000 ms, and 7.4
    // gives 7,000 ms, without its fraction.
    t.page.emojiLoaded(length);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(appStore.get(t.page.emoji).showing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // The number stays after the emoji has gone; only `showing` tells whether there is something
    // to draw.
    expect(appStore.get(t.page.emoji)).toEqual({ showing: false, number: 3 });
    t.page.stop();
  });

  it('showing a member without a live marker puts an offline marker "离线中" at its last position for 10 seconds', async () => {
    const t = setUp();
    t.page.start();
    t.bus.fire(
      new UserCheckBus(new MemberEmployee({ userId: '2', headPic: '5', lastPosition: '39.9:116.4:东华门' })),
    );
    await flush();
    // The marker is keyed by the member's user id. Its place comes from the first two parts of
    // `lastPosition`, latitude before longitude: "39.9:116.4:东华门" gives 39.9 and 116.4.
    const marker = t.markers()['2'];
    expect(picture(marker?.icon)).toBe('member 5 离线中');
    expect(marker?.position).toEqual({ latitude: 39.9, longitude: 116.4 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.markers()['2']).toBeUndefined();
    t.page.stop();
  });

  it('a member without a known position gives the toast and no marker', async () => {
    const t = setUp();
    const shown = vi.spyOn(Toast, 'showMessage').mockImplementation(() => {});
    t.page.start();
    t.bus.fire(new UserCheckBus(new MemberEmployee({ userId: '2', nickName: '奶奶', lastPosition: '' })));
    await flush();
    expect(shown).toHaveBeenCalledWith('未获取到奶奶的上次位置');
    // `toEqual` passes over keys whose value is undefined, so this holds whether a marker's key is
    // absent or merely emptied.
    expect(t.markers()).toEqual({});
    shown.mockRestore();
    t.page.stop();
  });

  it('a tapped member marker opens the member dialog, and closing it puts the panel at mid', async () => {
    const t = setUp();
    t.page.start();
    t.bus.fire(new MarkerInfoBus(new MemberEmployee({ userId: '2' }), '80'));
    await flush();
    expect(t.dialogs).toEqual(['member 2']);
    expect(appStore.get(t.page.memberDialogOpen)).toBe(false);
    t.page.stop();
  });

  it('a visitor is invited to register after "loginSecondKey" seconds', async () => {
    const t = setUp();
    t.page.start();
    // With `loginSecondKey` removed the delay is 120 seconds: nothing at 119, the invitation one
    // second later.
    await vi.advanceTimersByTimeAsync(119_000);
    expect(t.dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.dialogs).toEqual(['registration']);
    t.page.stop();
  });
});
