import { Points } from '../models/mqttModels.ts';

/** The most fixes kept while the link is down: past it the oldest go. */
export const UNSENT_MAX = 500;
/** Fixes older than this are no use to anyone and go. */
export const UNSENT_MAX_AGE_S = 24 * 60 * 60;

/** Where the kept fixes live between runs of the app: one text, absent when there are none. */
export interface UnsentFixStore {
  read(): string | undefined;
  write(text: string | undefined): void;
}

export function memoryFixStore(): UnsentFixStore {
  let text: string | undefined;
  return {
    read: () => text,
    write: (next) => {
      text = next;
    },
  };
}

interface Saved {
  userId: string;
  points: { lat: number; lon: number; time: number; addr: string | null }[];
}

function isSavedPoint(value: unknown): value is Saved['points'][number] {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return (
    typeof p.lat === 'number' &&
    typeof p.lon === 'number' &&
    typeof p.time === 'number' &&
    (p.addr === null || typeof p.addr === 'string')
  );
}

function parse(text: string | undefined): Saved | undefined {
  if (text === undefined) return undefined;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null) return undefined;
    const { userId, points } = json as Record<string, unknown>;
    if (typeof userId !== 'string' || !Array.isArray(points)) return undefined;
    return { userId, points: points.filter(isSavedPoint) };
  } catch {
    return undefined;
  }
}

/**
 * The fixes taken while the live link was down, oldest first, kept in the settings store so an
 * app closed meanwhile still sends them. They belong to the user who took them: another user
 * signing in on the phone never publishes them.
 */
export class UnsentFixes {
  constructor(private readonly store: UnsentFixStore) {}

  /** The kept fixes of `userId` still young enough, oldest first. */
  of(userId: string, nowSeconds: number): Points[] {
    const saved = parse(this.store.read());
    if (saved === undefined || saved.userId !== userId) return [];
    return saved.points
      .filter(() => true)
      .filter((p) => p.time > nowSeconds - UNSENT_MAX_AGE_S)
      .map((p) => new Points(p.lat, p.lon, p.time, p.addr));
  }

  add(userId: string, point: Points, nowSeconds: number): void {
    const kept = [...this.of(userId, nowSeconds), point].slice(-UNSENT_MAX);
    this.save(userId, kept);
  }

  /** Drops the first `count` fixes of `userId` (those a publication just carried). */
  dropFirst(userId: string, count: number, nowSeconds: number): void {
    this.save(userId, this.of(userId, nowSeconds).slice(count));
  }

  private save(userId: string, points: readonly Points[]): void {
    if (points.length === 0) {
      this.store.write(undefined);
      return;
    }
    const saved: Saved = {
      userId,
      points: points.map((p) => ({ lat: p.lat ?? 0, lon: p.lon ?? 0, time: p.time ?? 0, addr: p.addr })),
    };
    this.store.write(JSON.stringify(saved));
  }
}
