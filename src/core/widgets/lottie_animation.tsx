import { useEffect, useRef, type CSSProperties } from 'react';
import { assetUrl } from '@/core/utils/assets';

interface LottieAnimationProps {
  /** Asset path, such as "assets/animations/splash_animation.json". */
  asset: string;
  width?: number | string;
  height?: number | string;
  loop?: boolean;
  style?: CSSProperties;
}

/** Plays a vector animation from the app's assets. */
export function LottieAnimation({ asset, width, height, loop = true, style }: LottieAnimationProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let cancelled = false;
    let anim: { destroy(): void } | undefined;
    // The player touches the DOM when loaded, so it is fetched only where one exists.
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (cancelled || !ref.current) return;
        anim = lottie.loadAnimation({
          container: ref.current,
          renderer: 'svg',
          loop,
          autoplay: true,
          path: assetUrl(asset),
        });
      })
      // A player that cannot start (no drawing surface) leaves the box empty; the screen goes on.
      .catch((e) => console.log('LottieAnimation, player load error: ', e));
    return () => {
      cancelled = true;
      anim?.destroy();
    };
  }, [asset, loop]);
  return <div ref={ref} className="lottie" data-animation={asset} style={{ width, height, ...style }} />;
}
