/*
 * Shows a picked picture under a fixed frame and hands the framed part to a session that cuts it.
 * The bytes become an object address, the cropper loads it, and its load callback sizes the frame.
 * Each reported area then goes to the session with the picture's natural size, which enables the
 * confirm button. The session owns the cutting state and closes the page through the navigator,
 * while pan, zoom and frame size stay local to the component. An undecodable picture closes the
 * page with a message.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import Cropper, { type Area, type MediaSize, type Point } from 'react-easy-crop';
import { ArrowsOutCardinalIcon } from '@phosphor-icons/react/ArrowsOutCardinal';
import { XIcon } from '@phosphor-icons/react/X';
import type { AppPickedFile } from '@/core/io/app-picked-file';
import type { ScreenProps, ScreenResults } from '@/navigation/screen-routes';
import { useNavigator } from '@/ui/navigator-context';
import { usePopGuard } from '@/ui/pop-scope';
import { useListenable } from '@/ui/use-listenable';
import { useMounted } from '@/ui/use-mounted';
import { showSnackBar } from '@/widgets/app-alert';
import { AppButton } from '@/widgets/app-button';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { canvasCropEncoder, type CropEncoder } from '@/widgets/image-pick-crop/crop-encoder';
import { initialFrameSize, type Size } from '@/widgets/image-pick-crop/crop-geometry';
import { IMAGE_CROP_LOOKS } from '@/widgets/image-pick-crop/image-crop-kind';
import {
  ImageCropSession,
  PICTURE_UNREADABLE_SNACK_MS,
  PICTURE_UNREADABLE_TEXT,
} from '@/widgets/image-pick-crop/image-crop-session';
import './image-crop-page.css';

const MASK_COLOUR = 'rgba(0, 0, 0, 0.62)';
const ACCENT = '#8E1616';
const MAX_ZOOM = 4;

/** The picture's bytes as an address the crop view can load; released with the page. */
function usePictureAddress(bytes: Uint8Array): string | null {
  // Null until the effect has run, so the first render has no address and leaves the cropper out.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const address = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(address);
    // Runs on unmount and before an address for new bytes is made. An object address keeps its
    // blob alive until it is revoked, so skipping this would hold the picture in memory.
    return () => URL.revokeObjectURL(address);
  }, [bytes]);
  return url;
}

/**
 * The full-screen crop page: the picture moves and zooms under a fixed frame
 * of the kind's shape; confirming gives the framed part as a JPEG file.
 */
export function ImageCropPage({
  image,
  kind,
  fileName,
  encoder = canvasCropEncoder,
}: ScreenProps<'imageCrop'> & {
  /** How the framed part is cut and encoded; tests give their own. */
  encoder?: CropEncoder;
}): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  const look = IMAGE_CROP_LOOKS[kind];
  // The initializer runs once, so the session survives re-renders with its area and cutting flag
  // intact. It also keeps the image, name, encoder and kind of callbacks from the first render;
  // later prop changes don't reach it.
  const [session] = useState(
    () =>
      new ImageCropSession({
        image,
        name: fileName,
        encoder,
        isShown: mounted,
        close: (result?: AppPickedFile) => navigator.pop<ScreenResults['imageCrop']>(result),
        showError: (message) => showSnackBar(message),
      }),
  );
  // The session changes outside React state, so this subscription is what re-renders the button
  // labels and disabled states.
  useListenable(session);
  const cropping = session.cropping;
  // Gets false while a cut runs, in step with the disabled close button and the session's own
  // refusal to close.
  usePopGuard(!cropping);

  const url = usePictureAddress(image);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Stays null until the picture has loaded; until then the spinner shows and the cropper gets no
  // explicit crop size.
  const [frame, setFrame] = useState<Size | null>(null);
  // A ref holding a ref: the cropper hands over its own image ref object, and the element inside
  // is read only when an area is reported, by which time it may have been filled.
  const picture = useRef<RefObject<HTMLImageElement | null> | null>(null);

  const onMediaLoaded = (media: MediaSize) => {
    // The media's width and height are its displayed size, not its natural one, so the frame comes
    // out in on-screen pixels as cropSize expects.
    setFrame(initialFrameSize(media, look.aspect));
  };
  // The first argument is in percent of the picture and is ignored; the second is in picture
  // pixels, the unit the session cuts in.
  const onCropComplete = (_area: Area, pixels: Area) => {
    const img = picture.current?.current;
    // A natural width of 0 means no decoded picture is available, so there is no size to clamp or
    // scale the area against.
    if (!img || img.naturalWidth === 0) return;
    // The session notifies only when it first becomes ready; later moves just replace the stored
    // area without a re-render from the session.
    session.setArea(pixels, { width: img.naturalWidth, height: img.naturalHeight });
  };

  // Bytes that are not a picture the web view can decode: say so and leave, giving nothing.
  const onPictureError = () => {
    // The error event can arrive after the page has gone, when popping would act on a page other
    // than this one.
    if (!mounted()) return;
    showSnackBar(PICTURE_UNREADABLE_TEXT, PICTURE_UNREADABLE_SNACK_MS);
    navigator.pop();
  };

  // A radius of 999 or more selects the circle: 50% corners here and the round crop shape below.
  // The avatar's 999 qualifies, while the cover's 18 is used as pixels.
  const circle = look.frameRadius >= 999;
  const cropAreaStyle: CSSProperties = {
    boxShadow: `0 0 0 9999em ${MASK_COLOUR}`,
    border: '1.5px solid rgba(255, 255, 255, 0.85)',
    borderRadius: circle ? '50%' : `${look.frameRadius}px`,
    color: MASK_COLOUR,
  };

  return (
    <div className="image-crop-page" data-page="image-crop" data-crop-kind={kind} dir="rtl">
      <div className="image-crop-page__header">
        <button
          type="button"
          className="image-crop-page__close"
          aria-label="بستن"
          disabled={cropping}
          onClick={() => session.requestClose()}
        >
          <XIcon size={24} color="#ffffff" aria-hidden />
        </button>
        <h1 className="image-crop-page__title">{look.title}</h1>
        <span className="image-crop-page__header-end" aria-hidden />
      </div>
      <p className="image-crop-page__hint">{look.hint}</p>
      <div className="image-crop-page__view" data-testid="crop-view">
        {url && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            minZoom={1}
            maxZoom={MAX_ZOOM}
            aspect={look.aspect}
            cropShape={circle ? 'round' : 'rect'}
            cropSize={frame ?? undefined}
            showGrid={false}
            objectFit="contain"
            restrictPosition
            zoomWithScroll
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={onCropComplete}
            onMediaLoaded={onMediaLoaded}
            mediaProps={{ onError: onPictureError }}
            setImageRef={(ref) => {
              // Stored in a ref rather than state, so receiving it causes no re-render.
              picture.current = ref;
            }}
            style={{ containerStyle: { background: '#000' }, cropAreaStyle }}
          />
        )}
        {!frame && (
          <div className="image-crop-page__loading">
            <ProgressSpinner size={34} color={ACCENT} />
          </div>
        )}
      </div>
      <div className="image-crop-page__footer">
        <p className="image-crop-page__gesture">
          <ArrowsOutCardinalIcon size={16} color="rgba(255, 255, 255, 0.7)" aria-hidden />
          <span>کشیدن برای جابه‌جایی · دو انگشت برای زوم</span>
        </p>
        <AppButton
          label={cropping ? 'در حال برش...' : 'تأیید و ادامه'}
          onTap={cropping || !session.ready ? null : () => void session.confirm()}
        />
      </div>
    </div>
  );
}
