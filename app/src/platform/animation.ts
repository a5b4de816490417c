import type { AnimationItem } from 'lottie-web';
import { fetchCode } from './code';

/** The light vector-animation player, fetched only when a screen first shows an animation. */
let player: Promise<typeof import('lottie-web/build/player/lottie_light').default> | undefined;

export async function playLoop(container: HTMLElement, path: string): Promise<AnimationItem> {
  // a player that could not be fetched (offline) is asked for again by the next animation
  player ??= fetchCode(() => import('lottie-web/build/player/lottie_light')).then(
    (m) => m.default,
    (e: unknown) => {
      player = undefined;
      throw e;
    },
  );
  const [lottie, animationData] = await Promise.all([player, fetch(path).then((r) => r.json() as Promise<unknown>)]);
  const item = lottie.loadAnimation({ container, renderer: 'svg', loop: true, autoplay: true, animationData });
  // drawn at the file's own frame rate, not at every frame of the screen: half the work on a phone
  // at 60 Hz, with nothing more to see
  item.setSubframe(false);
  return item;
}
