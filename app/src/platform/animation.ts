import type { AnimationItem } from 'lottie-web';

/** The light vector-animation player, fetched only when a screen first shows an animation. */
let player: Promise<typeof import('lottie-web/build/player/lottie_light').default> | undefined;

export async function playLoop(container: HTMLElement, path: string): Promise<AnimationItem> {
  player ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  const [lottie, animationData] = await Promise.all([player, fetch(path).then((r) => r.json() as Promise<unknown>)]);
  return lottie.loadAnimation({ container, renderer: 'svg', loop: true, autoplay: true, animationData });
}
