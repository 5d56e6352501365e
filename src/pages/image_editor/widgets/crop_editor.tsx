/**
 * The crop editor: the image under a square frame kept 20 px inside the editor, moved with
 * one finger and zoomed with two, never leaving part of the frame empty. At first the image
 * is just large enough to fill the frame, centred; it zooms to 8 times that. The state the
 * save needs is handed out through `editorRef`.
 */
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import Cropper, { type Area, type MediaSize } from 'react-easy-crop';
import { useElementSize } from '../../../widgets/use_element_size.ts';
import type { CropEditorState, CropRect } from '../utils/crop_editor_helper.ts';
import styles from './crop_editor.module.css';

/** Room between the frame and the editor's edges. */
export const CROP_RECT_PADDING = 20;
export const MAX_SCALE = 8;

/** The frame's side for an editor of `width`×`height`: the largest square inside its padding. */
export function frameSide(width: number, height: number): number {
  return Math.max(0, Math.min(width, height) - 2 * CROP_RECT_PADDING);
}

/** The zoom at which the image as laid out just covers the frame. */
export function coverZoom(media: { width: number; height: number }, side: number): number {
  if (media.width <= 0 || media.height <= 0 || side <= 0) return 1;
  return Math.max(side / media.width, side / media.height);
}

export interface CropEditorProps {
  /** An address of the image for the view. */
  src: string;
  rawImageData: Uint8Array;
  editorRef: Ref<CropEditorState>;
}

export function CropEditor({ src, rawImageData, editorRef }: CropEditorProps) {
  const [boxRef, box] = useElementSize<HTMLDivElement>();
  const [media, setMedia] = useState<MediaSize>();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const area = useRef<Area | undefined>(undefined);
  const [touching, setTouching] = useState(false);

  const side = frameSide(box.width, box.height);
  const minZoom = media ? coverZoom(media, side) : 1;

  // The first layout, and every change of the editor's size, start from the frame filled: set
  // while drawing, so React draws again at once with them, before anything shows.
  const [filledFor, setFilledFor] = useState<{ media: MediaSize; side: number }>();
  if (media && side > 0 && (filledFor?.media !== media || filledFor.side !== side)) {
    setFilledFor({ media, side });
    setZoom(coverZoom(media, side));
    setCrop({ x: 0, y: 0 });
  }

  useImperativeHandle(
    editorRef,
    () => ({
      rawImageData,
      rotateAngle: 0,
      needRotate: false,
      get needCrop() {
        const a = area.current;
        if (!a || !media) return false;
        return a.x > 0 || a.y > 0 || a.width < media.naturalWidth || a.height < media.naturalHeight;
      },
      getCropRect(): CropRect | undefined {
        const a = area.current;
        return a ? { left: a.x, top: a.y, right: a.x + a.width, bottom: a.y + a.height } : undefined;
      },
    }),
    [rawImageData, media],
  );

  return (
    <div ref={boxRef} className={styles.editor} data-testid="crop-editor">
      {side > 0 && (
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          minZoom={minZoom}
          maxZoom={minZoom * MAX_SCALE}
          aspect={1}
          cropSize={{ width: side, height: side }}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropAreaChange={(_, pixels) => {
            area.current = pixels;
          }}
          onMediaLoaded={setMedia}
          onInteractionStart={() => setTouching(true)}
          onInteractionEnd={() => setTouching(false)}
          // The mask around the frame lightens while the image is held, to show what lies outside.
          style={{ cropAreaStyle: { color: touching ? 'rgba(0, 0, 0, 0.4)' : 'rgba(0, 0, 0, 0.8)' } }}
          zoomWithScroll
          classes={{ containerClassName: styles.container, cropAreaClassName: styles.frame }}
          mediaProps={{ alt: '' }}
        />
      )}
    </div>
  );
}
