// Reads a V8 .cpuprofile (node --cpu-prof) and tells where the time went: self time per function
// and the inclusive share of a few parts of the signed request path.
import { readFileSync } from 'node:fs';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** A part of the path: a sample counts when any frame of its stack matches (only the top one when `self`). */
export interface ProfilePart {
  name: string;
  self?: boolean;
  /** Counts the native code (an anonymous frame without a file) that a matching frame calls. */
  nativeOnly?: boolean;
  matches(frame: ProfileNode['callFrame']): boolean;
}

export interface ProfileSummary {
  /** Sampled time outside "(idle)" and "(program)", in ms; every share is of this. */
  busyMs: number;
  top: Array<{ name: string; share: number }>;
  parts: Array<{ name: string; share: number }>;
}

const IDLE = new Set(['(idle)', '(program)']);

export function summariseProfile(path: string, parts: readonly ProfilePart[], topCount = 12): ProfileSummary {
  const profile = JSON.parse(readFileSync(path, 'utf8')) as CpuProfile;
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);

  // The profiler's own calls at its start and stop are not the service's work.
  const underInspector = (id: number): boolean => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      if (byId.get(at)?.callFrame.url === 'node:inspector') return true;
    }
    return false;
  };
  const self = new Map<string, number>();
  const inclusive = new Array<number>(parts.length).fill(0);
  let busy = 0;
  profile.samples.forEach((id, index) => {
    const node = byId.get(id);
    // The delta before a sample is the time it stands for.
    const micros = profile.timeDeltas[index] ?? 0;
    if (node === undefined || IDLE.has(node.callFrame.functionName) || underInspector(id)) return;
    busy += micros;
    // A native function shows as an anonymous frame without a file: named by its caller instead.
    const caller = byId.get(parent.get(id) ?? -1)?.callFrame;
    const name =
      isNative(node.callFrame) && caller !== undefined
        ? `native code called by ${frameName(caller)}`
        : frameName(node.callFrame);
    self.set(name, (self.get(name) ?? 0) + micros);
    const hit = parts.map(
      (part) =>
        part.nativeOnly === true && isNative(node.callFrame) && caller !== undefined && part.matches(caller),
    );
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at)?.callFrame;
      if (frame === undefined) break;
      const top = at === id;
      parts.forEach((part, i) => {
        if (part.nativeOnly === true) return;
        if (!hit[i] && (top || part.self !== true) && part.matches(frame)) hit[i] = true;
      });
    }
    hit.forEach((yes, i) => {
      if (yes) inclusive[i] = (inclusive[i] ?? 0) + micros;
    });
  });
  const share = (micros: number) => (busy === 0 ? 0 : micros / busy);
  return {
    busyMs: busy / 1000,
    top: [...self.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, topCount)
      .map(([name, micros]) => ({ name, share: share(micros) })),
    parts: parts.map((part, i) => ({ name: part.name, share: share(inclusive[i] ?? 0) })),
  };
}

function isNative(frame: ProfileNode['callFrame']): boolean {
  return frame.url === '' && frame.functionName === '';
}

function frameName(frame: ProfileNode['callFrame']): string {
  const fn = frame.functionName === '' ? '(anonymous)' : frame.functionName;
  if (frame.url === '') return fn;
  const modules = frame.url.lastIndexOf('node_modules/');
  const where =
    modules >= 0
      ? frame.url.slice(modules + 'node_modules/'.length)
      : frame.url.replace(/^.*\/(server|protocol|bench)\//, '$1/');
  return `${fn} ${where}:${frame.lineNumber + 1}`;
}
