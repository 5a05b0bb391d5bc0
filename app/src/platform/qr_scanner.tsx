// The in-app QR scanner: a full-screen view of the rear camera with a scan line, Cancel and, where the
// camera has one, a torch button. It decodes with the browser's barcode detection where there is one,
// else with jsQR on frames drawn to a canvas.

import jsQR from 'jsqr';
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

export interface QrScanOptions {
  /** The scan line's colour, as "#RRGGBB". */
  lineColor: string;
  /** The cancel button's text; an empty text gives "Cancel". */
  cancelText: string;
  /** Whether to offer the torch (shown only when the camera has one). */
  showFlash: boolean;
}

/** Why no camera picture can be had, in words for the person holding the phone. */
export function cameraProblem(error: unknown): string {
  // Only the name of a DOMException is looked at. Any other error leaves the name empty and falls
  // through to the last, general sentence, so there is a text to show whatever was thrown.
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return 'The camera may not be used. Allow camera access for this app in your browser settings.';
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return 'This device has no camera to scan with.';
  if (name === 'NotReadableError') return 'The camera is in use by another app.';
  return 'The camera is not available here.';
}

/**
 * Hides which decoder is in use from the scan loop. Null means that this frame held no readable
 * code, and the loop then tries a later frame.
 */
interface FrameDecoder {
  decode(video: HTMLVideoElement): Promise<string | null>;
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

type BarcodeDetectorClass = {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
};

async function frameDecoder(): Promise<FrameDecoder> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  // A rejected format query counts as an empty list, and a detector that lacks QR codes is passed
  // over too; both cases go on to the canvas and jsQR below.
  if (Detector && (await Detector.getSupportedFormats().catch((): string[] => [])).includes('qr_code')) {
    const detector = new Detector({ formats: ['qr_code'] });
    // When a frame holds several codes the first one reported wins; an empty result becomes null.
    return { decode: async (video) => (await detector.detect(video))[0]?.rawValue ?? null };
  }
  const canvas = document.createElement('canvas');
  // The pixels are read back on each decode, so the context is asked to favour fast reads over
  // accelerated drawing.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return {
    async decode(video) {
      // The video's width is 0 until its metadata has loaded, and getImageData throws on a canvas
      // of zero width.
      if (!context || video.videoWidth === 0) return null;
      // A frame of at most 640 pixels a side is plenty for a code that fills part of the picture.
      const scale = Math.min(1, 640 / Math.max(video.videoWidth, video.videoHeight));
      // A 1920 by 1080 picture gives a scale of 1/3 and a canvas of 640 by 360. One of 320 by 240
      // keeps its size, because the scale is capped at 1.
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const frame = context.getImageData(0, 0, canvas.width, canvas.height);
      // Looks only for dark codes on a light ground; trying the inverted picture as well would
      // cost a second pass per frame.
      return jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
    },
  };
}

function cameraStream(): Promise<MediaStream> {
  // Browsers leave out mediaDevices on insecure origins. Rejecting with a SecurityError, instead
  // of letting the call throw, sends this case through cameraProblem like a refusal by the
  // browser.
  if (!navigator.mediaDevices?.getUserMedia)
    return Promise.reject(new DOMException('No camera API on this origin', 'SecurityError'));
  // The rear camera is a wish, not a demand: with "ideal", a device that has only a front camera
  // still gives a stream.
  return navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: 'environment' } },
    audio: false,
  });
}

/**
 * The pause runs from the end of one decode to the start of the next, so decodes never overlap and
 * a slow one merely lowers the rate.
 */
const kScanIntervalMs = 120;

function ScannerView({
  options,
  done,
}: {
  options: QrScanOptions;
  done: (text: string | null) => void;
}): ReactElement {
  const video = useRef<HTMLVideoElement>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [torch, setTorch] = useState<{ track: MediaStreamTrack; on: boolean } | null>(null);

  // Runs once per opened scanner, since scanQrCode renders a single time with one options object
  // and one done function. A done that changed between renders would stop the camera and start it
  // again.
  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    (async () => {
      try {
        stream = await cameraStream();
      } catch (error) {
        if (!stopped) setProblem(cameraProblem(error));
        return;
      }
      if (stopped) return;
      const element = video.current!;
      element.srcObject = stream;
      // A refused play is not fatal: the loop still starts, and frames that cannot be decoded
      // count as having no code.
      await element.play().catch(() => {});
      const [track] = stream.getVideoTracks();
      // Not every browser has getCapabilities; without it the camera is taken to have no torch and
      // the button stays hidden.
      const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
      if (options.showFlash && capabilities.torch) setTorch({ track, on: false });
      const decoder = await frameDecoder();
      const scan = async () => {
        if (stopped) return;
        // An error while decoding is treated as a frame without a code, so one bad frame does not
        // end the scan.
        const text = await decoder.decode(element).catch(() => null);
        // The view may have closed while the decode was pending. Without this second check a new
        // timer would be set after the clean-up had already cleared the old one.
        if (stopped) return;
        if (text !== null) done(text);
        else timer = setTimeout(scan, kScanIntervalMs);
      };
      void scan();
    })();
    return () => {
      stopped = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, [options.showFlash, done]);

  const button: CSSProperties = {
    padding: '12px 28px',
    borderRadius: 24,
    border: 'none',
    background: 'rgba(255, 255, 255, 0.9)',
    color: '#14181B',
    font: '600 16px "SoDo Sans", sans-serif',
    cursor: 'pointer',
  };
  return (
    <div
      role="dialog"
      aria-label="Scan QR code"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        background: '#000000',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <style>{'@keyframes zemvo-scan-line { from { top: 20%; } to { top: 80%; } }'}</style>
      <video
        ref={video}
        muted
        playsInline
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {problem ? (
        <p
          role="alert"
          style={{
            position: 'relative',
            margin: 'auto 32px',
            textAlign: 'center',
            color: '#ffffff',
            font: '500 17px "SoDo Sans", sans-serif',
          }}
        >
          {problem}
        </p>
      ) : (
        <div
          data-testid="scan-line"
          style={{
            position: 'absolute',
            left: '10%',
            right: '10%',
            height: 2,
            background: options.lineColor,
            boxShadow: `0 0 8px ${options.lineColor}`,
            animation: 'zemvo-scan-line 1.6s ease-in-out infinite alternate',
          }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'calc(40px + env(safe-area-inset-bottom))',
          display: 'flex',
          justifyContent: 'center',
          gap: 16,
        }}
      >
        {torch ? (
          <button
            type="button"
            style={button}
            aria-pressed={torch.on}
            onClick={() => {
              // The label and pressed state change only once the camera has accepted the
              // constraint, so a refused switch leaves the button showing the state it had.
              const on = !torch.on;
              torch.track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).then(
                () => setTorch({ ...torch, on }),
                () => {},
              );
            }}
          >
            {torch.on ? 'Torch off' : 'Torch on'}
          </button>
        ) : null}
        <button type="button" style={button} onClick={() => done(null)}>
          {options.cancelText || 'Cancel'}
        </button>
      </div>
    </div>
  );
}

/** Opens the scanner over the page; the text of the first code seen, or null when cancelled. */
export function scanQrCode(options: QrScanOptions): Promise<string | null> {
  return new Promise((resolve) => {
    // The scanner gets its own React root on the body, so it can be opened from code outside any
    // component; the host element has to be removed again when it closes.
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    let settled = false;
    const done = (text: string | null) => {
      // The first result wins. A second tap on Cancel, or a code read just after it, must not
      // schedule another unmount.
      if (settled) return;
      settled = true;
      resolve(text);
      // After this event's handlers: the view takes its camera with it.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(<ScannerView options={options} done={done} />);
  });
}
