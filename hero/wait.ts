// the hero while its first videos or its code are on their way: the host's id, whether videos may still
// come, and the skeleton that keeps the hero's place meanwhile
import { starting } from "../core/boot";
import { html } from "../core/html";
import { S } from "../core/state";
import { H } from "./state";

export const HERO_HOST = "vhHero";

/**
 * whether the hero may still get videos from an answer on its way: start-up's roster or live feed, or
 * the first library load, which Home starts right after the hero whenever a creator is known
 */
export function pending(): boolean {
  return starting.roster || starting.live || (!H._loaded && (S.team.length > 0 || S.creators.length > 0));
}

/** the hero's shape while its first videos are on their way: stage, controls and rail, as tall as the hero */
export function skeleton(): string {
  const th = html`<span class="vh-th"><span class="vh-th-img"></span><span class="vh-th-t">&nbsp;</span></span>`;
  return html`<div class="vh-wait" aria-busy="true" aria-label="Loading videos"><div class="vh-stage vh-skel"></div>
    <div class="vh-ctrl"><span class="vh-btn"></span><span class="vh-btn"></span><span class="vh-btn"></span><span class="vh-pick"></span></div>
    <div class="vh-rail">${[th, th, th, th]}</div></div>`.s;
}
