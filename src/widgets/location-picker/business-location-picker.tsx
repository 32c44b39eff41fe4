/*
 * Shows the map under a fixed pin and connects the picker's controller to React, the settings and
 * the device. The controller is created once per mount and owns the changing state; the component
 * subscribes to it and renders its snapshot. Map stops and the location button call into the
 * controller, and its reports go out through the latest `onChanged`. An effect starts it one
 * animation frame after mounting and disposes it on unmount.
 */
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { MapPinIcon } from '@phosphor-icons/react/MapPin';
import { MapTrifoldIcon } from '@phosphor-icons/react/MapTrifold';
import { NavigationArrowIcon } from '@phosphor-icons/react/NavigationArrow';
import { useSettings } from '@/data/repositories/app-controllers';
import { NeshanGeocodingService } from '@/data/services/neshan-geocoding-service';
import { deviceLocation } from '@/platform/location';
import { useListenable } from '@/ui/use-listenable';
import { AppAlert } from '@/widgets/app-alert';
import { NeshanLocalMap, NeshanLocalMapKey } from '@/widgets/embedded-map/neshan-local-map';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import type { BusinessLocationResult } from '@/widgets/location-picker/business-location-result';
import { BusinessLocationPickerController } from '@/widgets/location-picker/business-location-picker-controller';
import './business-location-picker.css';

/**
 * Zoom at which the map opens; a flight to the device's position goes closer, to MY_LOCATION_ZOOM.
 */
const PICK_ZOOM = 15;

/** What a caller may ask of a shown picker. */
export interface BusinessLocationPickerState {
  /** Geocodes the pin's current position again; completes when that has finished. */
  fillFromMap(): Promise<void>;
}

/**
 * The map in pick mode under a fixed centre pin, with the device's position on
 * request and the address found for the pin. Every change reaches `onChanged`.
 */
export function BusinessLocationPicker({
  initialLat = null,
  initialLng = null,
  initialAddress = null,
  initialNeighbourhood = null,
  onChanged,
  mapHeight = 280,
  compact = false,
  expandMap = false,
  pickerRef,
}: {
  /**
   * Null or omitted takes the default position from the settings. The fallback uses ??, so a
   * coordinate of 0 is kept. Like the other initial values it is read on the first render only,
   * and a later change does not move the pin.
   */
  initialLat?: number | null;
  initialLng?: number | null;
  /**
   * When this and the neighbourhood are both blank, the controller geocodes the starting position
   * by itself.
   */
  initialAddress?: string | null;
  initialNeighbourhood?: string | null;
  onChanged: (result: BusinessLocationResult) => void;
  /**
   * Height of the map box in pixels, ignored when `expandMap` is set.
   */
  mapHeight?: number;
  /**
   * Leaves out the introduction and the address card, so the address, its notice and the
   * neighbourhood are then up to the caller to show.
   */
  compact?: boolean;
  expandMap?: boolean;
  /**
   * Receives the handle through which a parent can ask for the address again.
   */
  pickerRef?: Ref<BusinessLocationPickerState>;
}): ReactNode {
  const settingsController = useSettings();
  // The settings are read once: the picker keeps its start whatever changes later.
  const [settings] = useState(() => settingsController.settings);
  // The controller outlives single renders, so it calls through this ref. Passing `onChanged`
  // directly would tie it to the function of the first render and whatever that one closed over.
  const changed = useRef(onChanged);
  changed.current = onChanged;
  // The state initializer runs once per mount, which keeps the pin, the timers and the running
  // requests across renders.
  const [controller] = useState(() => {
    const geocoder = new NeshanGeocodingService();
    return new BusinessLocationPickerController(
      {
        latitude: initialLat ?? settings.defaultLat,
        longitude: initialLng ?? settings.defaultLng,
        address: initialAddress ?? '',
        neighbourhood: initialNeighbourhood ?? '',
      },
      {
        // Reads the live settings and not the copy taken at the start: geocoding follows a changed
        // key, while the map keeps the key it was opened with.
        geocodingKey: () => settingsController.settings.resolvedGeocodingKey,
        reverse: (key, lat, lng) => geocoder.reverse(key, lat, lng),
        location: deviceLocation(),
        now: () => Date.now(),
        alert: (text) => AppAlert.error(text),
        onChange: (result) => changed.current(result),
        map: new NeshanLocalMapKey(),
      },
    );
  });
  const [mapHandle] = useState(() => controller.mapHandle);
  // Renders again when the controller's state changes, so the snapshot read on the next line is
  // current.
  useListenable(controller);
  const state = controller.state;
  // The map keeps the position it started with; only a fly moves it later.
  const [mapStart] = useState(() => ({ lat: state.latitude, lng: state.longitude }));

  // Exposes fillFromMap alone, not the controller. The handle stays the same object as long as the
  // controller does.
  useImperativeHandle(pickerRef, () => ({ fillFromMap: () => controller.fillFromMap() }), [controller]);

  // start() reports to the caller, so it waits for an animation frame and does not run during
  // mounting. If the picker goes away before that frame, the cleanup cancels it and nothing is
  // reported; disposing then clears the timers and drops late answers.
  useEffect(() => {
    const frame = requestAnimationFrame(() => controller.start());
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  // The map needs both a key and the switch in the settings. Without them a hint takes its place,
  // but the controller still starts, reports and geocodes the starting position.
  const showMap = settings.hasMapKey && settings.neshanEnabled;
  // An expanded map gets no inline height, which leaves its size to the stylesheet.
  const mapStyle = expandMap ? undefined : { blockSize: mapHeight };

  // The pin is an overlay and not a map marker: the map moves beneath it, and the camera's centre
  // is the chosen place, hence the empty marker list. The location button stops pointer-down
  // events so that a press on it does not reach handlers further up. While locating it is disabled
  // and shows a spinner; the address lookup has its own indicator, because it goes on after the
  // fix has been found. The map box exposes the pin's position as data attributes with six
  // decimals.
  return (
    <div className={`location-picker${expandMap ? ' location-picker--expand' : ''}`} data-testid="location-picker">
      {!compact && (
        <div className="location-picker__intro">
          <MapTrifoldIcon size={22} color="var(--c-primary)" aria-hidden />
          <span>
            کسب‌وکارت رو روی نقشه دقیق انتخاب کن. آدرس و محله از نشان پر می‌شود؛ می‌توانید آنها را دستی ویرایش کنید تا با جابه‌جایی نقشه عوض نشوند.
          </span>
        </div>
      )}
      <div
        className={`location-picker__map${showMap ? '' : ' location-picker__map--off'}`}
        style={mapStyle}
        data-testid="location-picker-map"
        data-lat={state.latitude.toFixed(6)}
        data-lng={state.longitude.toFixed(6)}
      >
        {showMap ? (
          <>
            <NeshanLocalMap
              mapKeyHandle={mapHandle}
              mapKey={settings.neshanMapKey}
              initialLat={mapStart.lat}
              initialLng={mapStart.lng}
              initialZoom={PICK_ZOOM}
              markers={[]}
              pickMode
              reportCamera
              onCameraIdle={controller.onCameraIdle}
            />
            <span
              className={`location-picker__pin${state.pinLifted ? ' location-picker__pin--lifted' : ''}`}
              aria-hidden
            >
              <MapPinIcon size={46} weight="fill" color="var(--c-primary)" />
            </span>
            <button
              type="button"
              className="location-picker__locate"
              disabled={state.locating}
              onClick={() => void controller.goToMyLocation()}
              onPointerDown={(e) => e.stopPropagation()}
            >
              {state.locating ? (
                <ProgressSpinner size={16} color="#8E1616" />
              ) : (
                <NavigationArrowIcon size={18} weight="fill" color="var(--c-primary)" aria-hidden />
              )}
              <span>موقعیت من</span>
            </button>
            {state.resolving && (
              <span className="location-picker__resolving" data-testid="location-resolving">
                <ProgressSpinner size={14} color="#8E1616" />
                <span>در حال دریافت آدرس…</span>
              </span>
            )}
          </>
        ) : (
          <span className="location-picker__no-key">
            کلید نقشه نشان فعال نیست. از پنل ادمین تنظیمات نشان را کامل کنید.
          </span>
        )}
      </div>
      {!compact && (
        <div className="location-picker__card" data-testid="location-picker-address">
          <span className="location-picker__card-title">آدرس انتخاب‌شده</span>
          {state.address !== '' ? (
            <span className="location-picker__address">{state.address}</span>
          ) : (
            <span className="location-picker__hint">نقشه را جابه‌جا کنید یا روی نقطه موردنظر بزنید.</span>
          )}
          {state.neighbourhood !== '' && (
            <span className="location-picker__chip">{'محله: ' + state.neighbourhood}</span>
          )}
          {state.notice !== null && <span className="location-picker__notice">{state.notice}</span>}
        </div>
      )}
    </div>
  );
}
