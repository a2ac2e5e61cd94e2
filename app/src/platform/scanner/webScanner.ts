/*
 * Scans a code with the browser's camera. `scan` opens the camera, then creates the detector and
 * hands both to `overlay`, which from then on is responsible for stopping the stream. The overlay
 * tries frame after frame until a code is read or the user cancels. Failures before the overlay
 * opens are thrown as `ScannerError`, with a code that tells the stage.
 */
import { createDetector } from './detector.ts';
import { PERMISSION_NOT_GRANTED, type ScannerAdapter, ScannerError, scannerLabels } from './Scanner.ts';

const SCAN_EVERY_MS = 150;

function refused(error: unknown): boolean {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError';
}

async function setTorch(stream: MediaStream, on: boolean): Promise<void> {
  const track = stream.getVideoTracks()[0];
  await track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}

/**
 * A full-screen camera view over the app: it reads the first code it sees, or answers ""
 * when "取消" is pressed. Built as plain DOM so it works from any floor without React.
 */
function overlay(stream: MediaStream, detect: (video: HTMLVideoElement) => Promise<string | undefined>) {
  return new Promise<string>((resolve) => {
    const root = document.createElement('div');
    root.className = 'orv-scanner';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', '扫一扫');
    Object.assign(root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      background: '#000',
      display: 'flex',
      flexDirection: 'column',
    });
    const video = document.createElement('video');
    // Muted and inline, so that mobile browsers start the video without a tap and leave it inside
    // the overlay.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    Object.assign(video.style, { flex: '1', width: '100%', objectFit: 'cover' });
    const bar = document.createElement('div');
    Object.assign(bar.style, { display: 'flex', justifyContent: 'space-around', padding: '16px' });
    const button = (text: string) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = text;
      Object.assign(b.style, { color: '#fff', background: 'transparent', border: '0', fontSize: '16px' });
      return b;
    };
    const cancel = button(scannerLabels.cancel);
    let torch = false;
    const flash = button(scannerLabels.flashOn);
    flash.onclick = () => {
      torch = !torch;
      flash.textContent = torch ? scannerLabels.flashOff : scannerLabels.flashOn;
      // A camera without a light must not end the scan, so a failure here is dropped.
      setTorch(stream, torch).catch(() => {});
    };
    bar.append(cancel, flash);
    root.append(video, bar);
    document.body.append(root);

    let done = false;
    const finish = (text: string) => {
      // Cancel can be pressed while a detection is still running; the first result wins and the
      // later one is ignored.
      if (done) return;
      done = true;
      for (const track of stream.getTracks()) track.stop();
      root.remove();
      resolve(text);
    };
    cancel.onclick = () => finish('');
    const tick = async () => {
      if (done) return;
      try {
        // From readyState 2 on the video has a current frame; before that there is nothing to
        // detect.
        const text = video.readyState >= 2 ? await detect(video) : undefined;
        if (text !== undefined) return finish(text);
      } catch {
        // A frame the detector cannot read: try the next one.
      }
      // The next try is timed only after this one has ended, so detections never overlap, and a
      // slow one stretches the interval beyond 150 ms.
      setTimeout(() => void tick(), SCAN_EVERY_MS);
    };
    // The loop starts even if playback is refused; ticks without a frame simply wait for the next
    // one.
    video.play().then(
      () => void tick(),
      () => void tick(),
    );
  });
}

/** The browser's scanner: the back camera and the Barcode Detection API. */
export function webScanner(): ScannerAdapter {
  return {
    async scan() {
      const media = globalThis.navigator?.mediaDevices;
      if (media?.getUserMedia === undefined)
        throw new ScannerError('UNAVAILABLE', 'no camera in this browser');
      let stream: MediaStream;
      try {
        // A bare `facingMode` is a preference, not a demand, so a device with only a front camera
        // still opens.
        stream = await media.getUserMedia({
          video: {
            facingMode: 'environment',
            advanced: [{ focusMode: 'continuous' } as MediaTrackConstraintSet],
          },
          audio: false,
        });
      } catch (error) {
        if (refused(error)) throw new ScannerError(PERMISSION_NOT_GRANTED, 'camera refused');
        throw new ScannerError('CAMERA', error instanceof Error ? error.message : String(error));
      }
      let detector: Awaited<ReturnType<typeof createDetector>>;
      try {
        detector = await createDetector();
      } catch (error) {
        // No overlay exists yet to stop the stream, so without this the camera would stay on after
        // the failure.
        for (const track of stream.getTracks()) track.stop();
        throw new ScannerError('DETECTOR', error instanceof Error ? error.message : String(error));
      }
      return overlay(stream, async (video) => {
        const codes = await detector.detect(video);
        // With no code in the frame this is undefined, which keeps the loop going; with several,
        // the first one counts.
        return codes[0]?.rawValue;
      });
    },
  };
}
