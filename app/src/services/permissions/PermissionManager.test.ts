/*
 * Tests the permission manager against a scripted system: each test sets statuses and answers,
 * calls the manager, then compares the outcome, the order of system calls and the log lines. The
 * location and album parts are tables of cases, one manager per case. The queue part holds
 * requests open and releases them by hand, to show that a second prompt waits for the first. The
 * last test runs the manager on the browser's own adapter instead of the fake.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  Permission,
  PermissionStatus,
  PermissionsAdapter,
  PhotoAccessState,
} from '../../platform/permissions/index.ts';
import { webPermissions } from '../../platform/permissions/webPermissions.ts';
import { captureLog } from '../../testing/builders.ts';
import { PermissionManager } from './PermissionManager.ts';

/** A system whose answers the test scripts, recording every call in order. */
class FakeSystem implements PermissionsAdapter {
  /**
   * A request leaves two entries, "request x" when it arrives and "answered x" when it completes,
   * so two overlapping requests would show as two "request" entries in a row.
   */
  calls: string[] = [];
  /**
   * A permission without an entry here reads as "denied".
   */
  statuses: Partial<Record<Permission, PermissionStatus>> = {};
  /** Answers of successive `request` calls; an Error entry is thrown. */
  answers: (PermissionStatus | Error)[] = [];
  photoAccess: PhotoAccessState = 'authorized';
  sdkLevel = 33;
  /** When set, each request waits until the test releases it. */
  hold = false;
  /**
   * Release functions of the waiting requests, oldest first.
   */
  private held: (() => void)[] = [];

  async status(permission: Permission) {
    this.calls.push(`status ${permission}`);
    return this.statuses[permission] ?? 'denied';
  }
  /**
   * The answer is taken only after the wait, so scripted answers are handed out in the order
   * requests complete, not the order they arrive. With no answer left the request gives "denied".
   * An Error entry is thrown after "answered" has been recorded, so a failed request leaves the
   * same two entries as a successful one.
   */
  async request(permission: Permission) {
    this.calls.push(`request ${permission}`);
    if (this.hold) await new Promise<void>((release) => this.held.push(release));
    this.calls.push(`answered ${permission}`);
    const answer = this.answers.shift() ?? 'denied';
    if (answer instanceof Error) throw answer;
    return answer;
  }
  async openAppSettings() {
    this.calls.push('settings');
  }
  async requestPhotoAccess() {
    this.calls.push('photoAccess');
    return this.photoAccess;
  }
  /**
   * Leaves no entry in `calls`: the album cases see the level through the log line and through the
   * permission that is asked for.
   */
  async androidSdkLevel() {
    return this.sdkLevel;
  }
  async preciseLocation() {
    return undefined;
  }
  onLocationChange() {
    return () => undefined;
  }
  /**
   * Lets the oldest waiting request go on and tells whether there was one. With nothing waiting it
   * does nothing and answers false, so a release that comes too early is lost.
   */
  releaseNext(): boolean {
    const release = this.held.shift();
    release?.();
    return release !== undefined;
  }
}

/**
 * Gives pending promise steps ten turns to run. It waits for no timers, and a chain longer than
 * ten steps would not be finished when it returns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let lines: string[];
let stopLog: () => void;

beforeEach(() => {
  ({ lines, stop: stopLog } = captureLog());
});
afterEach(() => stopLog());

describe('location', () => {
  // The columns are the case name, the status before asking, the user's answer, the expected
  // result and the exact system calls. A permanently denied location is still requested once and
  // no settings page is opened, unlike the album. "limited" gives false here, while a limited
  // photo library counts as success.
  it.each<[string, PermissionStatus, PermissionStatus | undefined, boolean, string[]]>([
    ['already granted asks nothing', 'granted', undefined, true, ['status location']],
    [
      'denied then granted by the user',
      'denied',
      'granted',
      true,
      ['status location', 'request location', 'answered location'],
    ],
    [
      'denied and refused again',
      'denied',
      'denied',
      false,
      ['status location', 'request location', 'answered location'],
    ],
    [
      'permanently denied',
      'permanentlyDenied',
      'permanentlyDenied',
      false,
      ['status location', 'request location', 'answered location'],
    ],
    [
      'limited counts as not granted',
      'limited',
      'limited',
      false,
      ['status location', 'request location', 'answered location'],
    ],
  ])('%s', async (_name, status, answer, expected, calls) => {
    const system = new FakeSystem();
    system.statuses.location = status;
    // The granted case scripts no answer; if the manager asked anyway, the extra entries in
    // `calls` would fail the test.
    if (answer) system.answers.push(answer);
    const manager = new PermissionManager(system);

    expect(await manager.requestPermission()).toBe(expected);
    expect(system.calls).toEqual(calls);
    expect(lines).toContain(`PermissionManager: ${expected ? '定位权限申请通过' : '定位权限申请不通过'}`);
  });
});

describe('album', () => {
  // `calls` and `logs` are complete lists, compared exactly. An omitted `level` leaves the fake at
  // 33, and an omitted `answer` marks a case where no request is expected.
  type Case = {
    name: string;
    access: PhotoAccessState;
    level?: number;
    status?: PermissionStatus;
    answer?: PermissionStatus;
    expected: boolean;
    calls: string[];
    logs: string[];
  };
  // The photo library is asked first, and "authorized" or "limited" ends the matter. Otherwise the
  // SDK level picks the permission: 33 and 34 read photos, 30 and 32 read storage. Only the status
  // "denied" leads to a request. The settings open after an answer of "denied" or
  // "permanentlyDenied", or at once when the status is already "permanentlyDenied"; "restricted"
  // and "unsupported" give false without them.
  const cases: Case[] = [
    {
      name: 'authorized by the photo library',
      access: 'authorized',
      expected: true,
      calls: ['photoAccess'],
      logs: ['开始请求相册权限', 'PhotoManager权限状态: authorized', 'PhotoManager已授权完整权限'],
    },
    {
      name: 'limited by the photo library',
      access: 'limited',
      expected: true,
      calls: ['photoAccess'],
      logs: ['开始请求相册权限', 'PhotoManager权限状态: limited', 'PhotoManager获得部分访问权限'],
    },
    {
      name: 'API 33 falls back to the photos permission, granted',
      access: 'denied',
      level: 33,
      status: 'granted',
      expected: true,
      calls: ['photoAccess', 'status photos'],
      logs: [
        '开始请求相册权限',
        'PhotoManager权限状态: denied',
        'Android SDK版本: 33, 使用权限: photos',
        'Android权限状态: granted',
      ],
    },
    {
      name: 'API 32 falls back to the storage permission, granted',
      access: 'notDetermined',
      level: 32,
      status: 'granted',
      expected: true,
      calls: ['photoAccess', 'status storage'],
      logs: [
        '开始请求相册权限',
        'PhotoManager权限状态: notDetermined',
        'Android SDK版本: 32, 使用权限: storage',
        'Android权限状态: granted',
      ],
    },
    {
      name: 'denied, then granted through the queue',
      access: 'denied',
      level: 34,
      status: 'denied',
      answer: 'granted',
      expected: true,
      calls: ['photoAccess', 'status photos', 'request photos', 'answered photos'],
      logs: [
        '开始请求相册权限',
        'PhotoManager权限状态: denied',
        'Android SDK版本: 34, 使用权限: photos',
        'Android权限状态: denied',
        '请求权限 photos',
        'Android请求权限结果: granted',
      ],
    },
    {
      name: 'denied, then denied again opens the settings',
      access: 'denied',
      level: 30,
      status: 'denied',
      answer: 'denied',
      expected: false,
      calls: ['photoAccess', 'status storage', 'request storage', 'answered storage', 'settings'],
      logs: [
        '开始请求相册权限',
        'PhotoManager权限状态: denied',
        'Android SDK版本: 30, 使用权限: storage',
        'Android权限状态: denied',
        '请求权限 storage',
        'Android请求权限结果: denied',
        'Android权限被拒绝，打开设置页面',
      ],
    },
    {
      name: 'denied, then permanently denied opens the settings',
      access: 'denied',
      level: 33,
      status: 'denied',
      answer: 'permanentlyDenied',
      expected: false,
      calls: ['photoAccess', 'status photos', 'request photos', 'answered photos', 'settings'],
      logs: [
        '开始请求相册权限',
        'PhotoManager权限状态: denied',
        'Android SDK版本: 33, 使用权限: photos',
        'Android权限状态: denied',
        '请求权限 photos',
        'Android请求权限结果: permanentlyDenied',
        'Android权限被拒绝，打开设置页面',
      ],
    },
    {
      name: 'denied, then restricted answers false without settings',
      access: 'denied',
      level: 33,
      status: 'denied',
      answer: 'restricted',
      expected: false,
      calls: ['photoAccess', 'status photos', 'request photos', 'answered photos'],
      logs: [
        '开始请求相册权限',
        'PhotoManager权限状态: denied',
        'Android SDK版本: 33, 使用权限: photos',
        'Android权限状态: denied',
        '请求权限 photos',
        'Android请求权限结果: restricted',
      ],
    },
    {
      name: 'permanently denied opens the settings without asking',
      access: 'restricted',
      level: 33,
      status: 'permanentlyDenied',
      expected: false,
      calls: ['photoAccess', 'status photos', 'settings'],
      logs: [
        '开始请求相册权限',
        'PhotoManager权限状态: restricted',
        'Android SDK版本: 33, 使用权限: photos',
        'Android权限状态: permanentlyDenied',
        'Android权限被永久拒绝，打开设置页面',
      ],
    },
    {
      name: 'another status answers false',
      access: 'denied',
      level: 33,
      status: 'unsupported',
      expected: false,
      calls: ['photoAccess', 'status photos'],
      logs: [
        '开始请求相册权限',
        'PhotoManager权限状态: denied',
        'Android SDK版本: 33, 使用权限: photos',
        'Android权限状态: unsupported',
      ],
    },
  ];

  it.each(cases)('$name', async (c) => {
    const system = new FakeSystem();
    system.photoAccess = c.access;
    if (c.level !== undefined) system.sdkLevel = c.level;
    // Both permissions get the same status, so a wrong choice between them shows up in `calls` and
    // the log rather than as a different result.
    if (c.status) system.statuses.photos = system.statuses.storage = c.status;
    if (c.answer) system.answers.push(c.answer);
    const manager = new PermissionManager(system);

    expect(await manager.requestPhotoAlbumPermission()).toBe(c.expected);
    expect(system.calls).toEqual(c.calls);
    // The whole log is compared, so an extra, missing or reordered line fails the case.
    expect(lines).toEqual(c.logs.map((text) => `Permission: ${text}`));
  });
});

describe('queue', () => {
  it('runs queued requests one after the other, each caller getting its own outcome', async () => {
    const system = new FakeSystem();
    system.hold = true;
    // One answer per request, in queue order: photos gets "granted", storage "permanentlyDenied",
    // location "limited".
    system.answers.push('granted', 'permanentlyDenied', 'limited');
    const manager = new PermissionManager(system);

    const first = manager.enqueue('photos');
    const second = manager.enqueue('storage');
    const third = manager.enqueue('location');
    // Time enough for the second and third request to reach the system if the queue did not hold
    // them back.
    await settle();
    // Only the first is before the user while it is unanswered.
    expect(system.calls).toEqual(['request photos']);

    expect(system.releaseNext()).toBe(true);
    expect(await first).toBe('granted');
    // The next request starts some promise steps after the first caller has its answer. Without
    // this wait the following release could find nothing held, and the second caller would never
    // be answered.
    await settle();
    // Storage has been asked but not answered, and location has not been asked at all.
    expect(system.calls).toEqual(['request photos', 'answered photos', 'request storage']);

    system.releaseNext();
    expect(await second).toBe('permanentlyDenied');
    await settle();
    system.releaseNext();
    expect(await third).toBe('limited');
    expect(system.calls).toEqual([
      'request photos',
      'answered photos',
      'request storage',
      'answered storage',
      'request location',
      'answered location',
    ]);
  });

  it('an error completes only that caller with the error and the queue goes on', async () => {
    const system = new FakeSystem();
    const failure = new Error('system refused to show the prompt');
    system.answers.push('granted', failure, 'denied');
    const manager = new PermissionManager(system);

    // The three are queued before the first is answered, so the failure happens with a request
    // still waiting behind it. `allSettled` keeps the rejection as a value to compare instead of
    // ending the test.
    const outcomes = await Promise.allSettled([
      manager.enqueue('photos'),
      manager.enqueue('storage'),
      manager.enqueue('photos'),
    ]);

    expect(outcomes).toEqual([
      { status: 'fulfilled', value: 'granted' },
      { status: 'rejected', reason: failure },
      { status: 'fulfilled', value: 'denied' },
    ]);
    // The error line stands between the second and the third request, which shows that the queue
    // took up the third only after the failure.
    expect(lines).toEqual([
      'Permission: 请求权限 photos',
      'Permission: 请求权限 storage',
      'Permission: 请求权限出错',
      'Permission: 请求权限 photos',
    ]);
  });

  it('a request queued after the queue emptied starts a new run', async () => {
    const system = new FakeSystem();
    system.answers.push('granted', 'denied');
    const manager = new PermissionManager(system);

    expect(await manager.enqueue('photos')).toBe('granted');
    // Lets the first run come to its end, so that the next request meets an idle queue rather than
    // one still finishing.
    await settle();
    expect(await manager.enqueue('storage')).toBe('denied');
  });

  // Both calls find the photo library and the photos permission denied at level 33, so both end up
  // asking for photos. The same permission asked twice still gives two prompts, each with its own
  // answer: the second caller is refused although the first was granted.
  it('two album requests back to back reach the system one after the other', async () => {
    const system = new FakeSystem();
    system.photoAccess = 'denied';
    system.statuses.photos = 'denied';
    system.hold = true;
    system.answers.push('granted', 'denied');
    const manager = new PermissionManager(system);

    const first = manager.requestPhotoAlbumPermission();
    const second = manager.requestPhotoAlbumPermission();
    await settle();
    // The filter drops the photo library and status calls, whose order between the two callers is
    // not what this test fixes.
    expect(system.calls.filter((call) => call.startsWith('request'))).toEqual(['request photos']);
    system.releaseNext();
    // The second prompt must be held before it can be released; otherwise the release is lost and
    // `second` stays pending.
    await settle();
    system.releaseNext();

    expect(await first).toBe(true);
    expect(await second).toBe(false);
    expect(system.calls.filter((call) => call.startsWith('request') || call.startsWith('answered'))).toEqual([
      'request photos',
      'answered photos',
      'request photos',
      'answered photos',
    ]);
  });

  // Uses the real browser adapter, so this covers the manager and the adapter together. The log
  // must show the full grant from the photo library step, and the line that goes with opening the
  // settings after a refusal must be absent.
  it('in a browser the album opens at once: the file picker needs no permission and no settings page', async () => {
    expect(await new PermissionManager(webPermissions()).requestPhotoAlbumPermission()).toBe(true);
    expect(lines).toContain('Permission: PhotoManager已授权完整权限');
    expect(lines).not.toContain('Permission: Android权限被拒绝，打开设置页面');
  });
});
