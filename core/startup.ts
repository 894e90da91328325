// the phases of start-up and the live refresh that other rooms hook into. Boot reaches them in the order
// below; the hooks of one phase run in the order they were added, which core/main.ts fixes by the order in
// which it installs the rooms. This file imports nothing, so any room can hook in while the modules load.

type Hook = () => void;

export type Phase = "frameBuilt" | "liveInPlace" | "firstLiveInPlace" | "firstLive";

const hooks: Record<Phase, Hook[]> = { frameBuilt: [], liveInPlace: [], firstLiveInPlace: [], firstLive: [] };

/** after the frame is built and the first screen drawn, before any answer is in */
export function afterFrameBuilt(fn: Hook): void {
  hooks.frameBuilt.push(fn);
}

/** after each live answer that rebuilt nothing (the first one included) */
export function afterLiveInPlace(fn: Hook): void {
  hooks.liveInPlace.push(fn);
}

/** the first live answer is in and rebuilt nothing: screens put what it says where its skeleton stood */
export function afterFirstLiveInPlace(fn: Hook): void {
  hooks.firstLiveInPlace.push(fn);
}

/**
 * after the first live refresh, whatever it rebuilt: the repeating timers start here, the live refresh's
 * own first, and the page's two listeners after them
 */
export function afterFirstLive(fn: Hook): void {
  hooks.firstLive.push(fn);
}

/** runs the hooks of a phase (boot only) */
export function runPhase(phase: Phase): void {
  for (const fn of hooks[phase]) fn();
}
