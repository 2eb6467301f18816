import { useEffect, useRef } from "react";
import type { LottiePlayer } from "lottie-web/build/player/lottie_light";
import { readAssetJson } from "../platform/assets";
import { importAppCode } from "../platform/connectivity";

type Player = LottiePlayer;

let player: Promise<Player> | undefined;
const animations = new Map<string, Promise<unknown>>();

/** The Lottie player, loaded the first time an animation shows: the splash never pays for it. */
function loadPlayer(): Promise<Player> {
  player ??= importAppCode(() => import("lottie-web/build/player/lottie_light")).then(
    (m) => m.default,
    (error: unknown) => {
      // Tried again by the next animation.
      player = undefined;
      throw error;
    },
  );
  return player;
}

function loadAnimation(path: string): Promise<unknown> {
  let data = animations.get(path);
  if (!data) {
    data = readAssetJson(path).then((json) => {
      if (json === null) animations.delete(path);
      return json;
    });
    animations.set(path, data);
  }
  return data;
}

/** Loads the player and an animation ahead, for a view that may have to draw it offline. */
export function preloadAnimation(path: string): void {
  Promise.all([loadPlayer(), loadAnimation(path)]).catch(() => undefined);
}

/**
 * A looping Lottie animation from the app's assets, centred in a box of the given size. With
 * `delayMs`, the box stands empty that long before the animation is built: building one costs
 * a cheap phone tens of milliseconds, which a load that answers at once should not pay for.
 * The box and the player's SVG are hidden from assistive tech: what the animation means is for
 * the element around it to say, and the SVG would be one more, unnamed, image.
 */
export function LottieAnimation({
  path,
  width,
  height,
  delayMs = 0,
}: {
  path: string;
  width: number;
  height: number;
  delayMs?: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stopped = false;
    let destroy: (() => void) | undefined;
    const waited =
      delayMs > 0
        ? new Promise((resolve) => {
            const timer = setTimeout(resolve, delayMs);
            destroy = () => clearTimeout(timer);
          })
        : undefined;
    void Promise.all([loadPlayer(), loadAnimation(path), waited])
      .then(([lottie, animationData]) => {
        if (stopped || !box.current || animationData === null) return;
        const animation = lottie.loadAnimation({
          container: box.current,
          renderer: "svg",
          loop: true,
          autoplay: true,
          animationData,
        });
        destroy = () => animation.destroy();
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      destroy?.();
    };
  }, [path, delayMs]);
  return (
    <div
      ref={box}
      className="lottie"
      aria-hidden="true"
      data-animation={path}
      style={{ width, height }}
    />
  );
}
