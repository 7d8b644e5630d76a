import { useEffect, useState } from 'react';
import { cachedImageSource } from '../platform/deviceFiles';

/** The address of a cached file, null while it is unknown or the file is missing. */
export function useCachedImage(path: string | undefined): string | null {
  const [source, setSource] = useState<{ path: string; src: string | null } | null>(null);
  useEffect(() => {
    if (!path) return undefined;
    let live = true;
    void cachedImageSource(path).then((src) => {
      if (live) setSource({ path, src });
    });
    return () => {
      live = false;
    };
  }, [path]);
  return path && source?.path === path ? source.src : null;
}

const IMAGE_LOADING_LABEL = 'جار تحميل الصورة';

/** A cached image filling its box, or a dark yellow spinner while it cannot be shown. */
export function CachedImage({ path, className, testId }: { path: string | undefined; className: string; testId: string }) {
  const src = useCachedImage(path);
  // a plain CSS ring: the carousel mounts these on every page change
  if (!src) return <span className="ads-spinner" role="progressbar" aria-label={IMAGE_LOADING_LABEL} data-testid={`${testId}-spinner`} />;
  return <img className={className} src={src} alt="" data-testid={testId} draggable={false} />;
}
