/*
 * Shows the camera page as a full view: the video, a cut-out frame, a back button and, after a
 * failed opening, a message. The scanner logic sits in the screen state, which gets two callbacks
 * from here; the video element reaches it through the ref. A read code travels back as the result
 * of the popped page.
 */
import { ArrowLeft } from 'lucide-react';
import { type ReactNode, useCallback, useState } from 'react';
import { useScreenState } from '../../core/bloc-hooks';
import { appNavigator } from '../../core/navigator';
import { useAppLocalizations } from '../../l10n/localization-provider';
import { useProductProtectionServices } from '../product-protection-services';
import { QrScannerScreenState } from './qr-scanner-screen-state';
import './product-protection-screen.css';

/** The camera page: it closes with the first code it reads; back closes it with none. */
export function QrScannerScreen(): ReactNode {
  const { qrScanner } = useProductProtectionServices();
  const l10n = useAppLocalizations();
  const [failed, setFailed] = useState(false);
  const screen = useScreenState(
    () =>
      new QrScannerScreenState(qrScanner, {
        // The code is the pop's result; the back button pops without one.
        close: (code) => appNavigator.pop(code),
        showCameraFailed: () => setFailed(true),
      }),
  );
  // The callback stays the same between renders: React calls a changed ref again with null and
  // then the element, which would report the view anew after setFailed.
  const viewRef = useCallback(
    (view: HTMLVideoElement | null) => {
      if (view !== null) void screen.onViewCreated(view);
    },
    [screen],
  );
  return (
    <div className="qr-scanner-screen">
      <video ref={viewRef} className="qr-scanner-screen-video" aria-label="Camera" muted playsInline />
      <div className="qr-scanner-screen-cutout" aria-hidden="true">
        <span className="qr-scanner-screen-corner qr-scanner-screen-corner--tl" />
        <span className="qr-scanner-screen-corner qr-scanner-screen-corner--tr" />
        <span className="qr-scanner-screen-corner qr-scanner-screen-corner--bl" />
        <span className="qr-scanner-screen-corner qr-scanner-screen-corner--br" />
      </div>
      <button
        type="button"
        className="yk-button-reset qr-scanner-screen-back"
        aria-label={l10n.btn_go_back}
        onClick={() => appNavigator.pop()}
      >
        <ArrowLeft size={26} aria-hidden="true" />
      </button>
      {failed ? (
        <p className="qr-scanner-screen-message" role="alert">
          {l10n.message_camera_unavailable}
        </p>
      ) : null}
    </div>
  );
}
