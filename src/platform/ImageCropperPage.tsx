/*
 * Shows a picture under a movable, zoomable crop frame and yields the rectangle the user settles
 * on. `showCropperPage` pushes the page as a route and waits. The cropper reports the framed area
 * into state after each move or zoom, and the Cancel and Done buttons remove the route with their
 * result, which settles that wait. No pixels are cut here: the caller gets coordinates only.
 */
import { mdiCheck, mdiClose } from '@mdi/js';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import SvgIcon from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useContext, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { Navigator, RouteContext } from '../app/Navigator';

/** How the cropper is shown and what it may hand back. */
export interface CropOptions {
  /** Width over height of the crop frame. */
  aspectRatio: number;
  /** The result is scaled down to fit these, never up. */
  maxWidth: number;
  /**
   * This page reads neither limit; the area it returns is in source pixels and may exceed both.
   */
  maxHeight: number;
  /**
   * Changes only the shape of the frame: the area handed back is still the rectangle around the
   * circle.
   */
  circle: boolean;
  toolbarTitle: string;
  toolbarColor: string;
  toolbarWidgetColor: string;
}

/** A rectangle in the source picture's own pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Props {
  image: string;
  options: CropOptions;
}

export function ImageCropperPage({ image, options }: Props) {
  const route = useContext(RouteContext);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the cropper first reports an area; Done stays disabled until then, so it can't
  // return an empty choice.
  const [area, setArea] = useState<CropArea | null>(null);

  // Removes this page's own route, with undefined standing for a cancel. Outside a route there is
  // nothing to remove, so the call does nothing.
  const finish = (result: CropArea | undefined) => {
    if (route) Navigator.removeRoute(route, result);
  };

  // The slider and the cropper's own gestures share one `zoom` state, so each follows the other.
  // Of the two areas the cropper reports, percent and pixels, only the pixels are kept.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000' }} data-testid="cropper-page">
      <AppBar position="static" elevation={0} sx={{ background: options.toolbarColor, color: options.toolbarWidgetColor }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Cancel" onClick={() => finish(undefined)} sx={{ color: options.toolbarWidgetColor }}>
            <SvgIcon>
              <path d={mdiClose} />
            </SvgIcon>
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, color: options.toolbarWidgetColor }}>
            {options.toolbarTitle}
          </Typography>
          <IconButton edge="end" aria-label="Done" disabled={!area} onClick={() => area && finish(area)} sx={{ color: options.toolbarWidgetColor }}>
            <SvgIcon>
              <path d={mdiCheck} />
            </SvgIcon>
          </IconButton>
        </Toolbar>
      </AppBar>
      <div style={{ position: 'relative', flex: 1 }}>
        <Cropper
          image={image}
          crop={crop}
          zoom={zoom}
          aspect={options.aspectRatio}
          cropShape={options.circle ? 'round' : 'rect'}
          showGrid={false}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_percent: Area, pixels: Area) => setArea(pixels)}
        />
      </div>
      <div style={{ padding: '12px 24px', background: options.toolbarColor }}>
        <Slider
          aria-label="Zoom"
          value={zoom}
          min={1}
          max={3}
          step={0.05}
          onChange={(_e, v: number | number[]) => setZoom(Array.isArray(v) ? (v[0] ?? 1) : v)}
          sx={{ color: options.toolbarWidgetColor }}
        />
      </div>
    </div>
  );
}

/** Shows the cropper over the current screen (system back cancels, as the close button does); yields the chosen area, or null when cancelled. */
export async function showCropperPage(image: string, options: CropOptions): Promise<CropArea | null> {
  const area = await Navigator.push<CropArea>(<ImageCropperPage image={image} options={options} />);
  return area ?? null;
}
