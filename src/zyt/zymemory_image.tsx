// Pictures held in memory (a picture file's bytes), shown through an object URL that is released when
// the view goes or shows other bytes; the zoomable view lets the user pinch, pan and double-tap to zoom.
import { useEffect, useMemo, type ReactElement } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { MemoryImage } from '../controllers/zycore_controller';

/** An object URL of the bytes, made once for them and let go when they change or the view goes. */
function useObjectUrl(bytes: Uint8Array): string {
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return url;
}

export interface ZyMemoryImageProps {
  image: MemoryImage;
  alt: string;
  className?: string;
}

/** The picture, fitted whole inside its box. */
export function ZyMemoryImage({ image, alt, className = 'zy-memory-image' }: ZyMemoryImageProps): ReactElement {
  return <img className={className} src={useObjectUrl(image.bytes)} alt={alt} draggable={false} />;
}

/** The picture filling the free space, fitted whole at first, zoomed and panned by the user; another picture starts unzoomed. */
export function ZyZoomablePhoto({ image, alt }: { image: MemoryImage; alt: string }): ReactElement {
  const url = useObjectUrl(image.bytes);
  return (
    <TransformWrapper key={url} minScale={1} maxScale={6} doubleClick={{ mode: 'toggle' }}>
      <TransformComponent wrapperClass="zy-zoom-wrapper" contentClass="zy-zoom-content">
        <img className="zy-zoom-image" src={url} alt={alt} draggable={false} />
      </TransformComponent>
    </TransformWrapper>
  );
}
