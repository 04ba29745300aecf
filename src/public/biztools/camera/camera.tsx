/*
 * Gets a single photo from the user. capture asks cameraPorts for a stream: with one it shows
 * CameraView in a dialog and waits for that dialog to close, without one it falls back to the file
 * picker. Camera's two methods build on this and call back only when there is a file. A result is
 * always set before its dialog is dismissed, because it is read once the dialog has closed.
 */
import { useEffect, useRef, useState } from 'react';
import { dialog } from '../dialog/dialog_helper';

// The card camera (a live preview framed by four corner marks, through
// getUserMedia, or the system's file picker with capture where there is no
// camera stream) and the one-image album with a "拍摄照片" tile first.

export const CAMERA_DIALOG_TAG = 'cameraDialog';
const ALBUM_DIALOG_TAG = 'albumDialog';

/** Opens the system's picker; resolves with the chosen file or null. */
export function pickFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = capture ? 'camera-file-input' : 'album-file-input';
    // Settles once: whichever of change or cancel comes first removes the input and decides the
    // result, and a later event is ignored.
    let done = false;
    const finish = (f: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    // The input stays in the page until an event arrives; the click should follow closely on the
    // user's tap, because browsers open file pickers only on user activation.
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Draws the top and right borders of a square, so turn 0 is a top-right mark; -90 gives top-left,
 * 90 bottom-right and 180 bottom-left.
 */
function Corner({ style, turn }: { style: React.CSSProperties; turn: number }) {
  return (
    <div
      data-testid="camera-corner"
      style={{
        position: 'absolute',
        width: 20,
        height: 20,
        borderTop: '3px solid #FFFFFF',
        borderRight: '3px solid #FFFFFF',
        transform: `rotate(${turn}deg)`,
        ...style,
      }}
    />
  );
}

function CameraView(p: {
  overlay: boolean;
  stream: MediaStream;
  onShot: (f: File) => void;
  onClose: () => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const v = video.current;
    if (!v) return;
    // A stream is attached through srcObject, not a src address; when the stream changes, the
    // clean-up stops the old one first.
    v.srcObject = p.stream;
    void v.play().catch(() => undefined);
    return () => {
      for (const t of p.stream.getTracks()) t.stop();
    };
  }, [p.stream]);
  const shoot = () => {
    const v = video.current;
    // videoWidth is 0 until the video's size is known, and a frame drawn then would be empty.
    if (!v || !v.videoWidth) return;
    const c = document.createElement('canvas');
    // The canvas takes the video's own frame size, not the size on screen, so the photo holds the
    // whole frame, including edges that objectFit cover crops from the preview, and none of the
    // corner marks.
    c.width = v.videoWidth;
    c.height = v.videoHeight;
    c.getContext('2d')?.drawImage(v, 0, 0);
    // toBlob calls back later, with null if encoding fails; then no photo is reported and the view
    // stays open.
    c.toBlob((b) => {
      if (b) p.onShot(new File([b], `camera_${Date.now()}.jpg`, { type: 'image/jpeg' }));
    }, 'image/jpeg');
  };
  return (
    <div
      data-testid="camera-view"
      style={{ position: 'relative', width: '100vw', maxWidth: '100%', height: '100%', background: '#000' }}
    >
      <video
        ref={video}
        muted
        playsInline
        onLoadedData={() => setReady(true)}
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {p.overlay && (
        <>
          <Corner turn={-90} style={{ left: 16, top: 'calc(36px + env(safe-area-inset-top, 0px))' }} />
          <Corner turn={0} style={{ right: 16, top: 'calc(36px + env(safe-area-inset-top, 0px))' }} />
          <Corner turn={180} style={{ left: 16, bottom: 112 }} />
          <Corner turn={90} style={{ right: 16, bottom: 112 }} />
        </>
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 24,
          display: 'flex',
          justifyContent: 'space-around',
          alignItems: 'center',
        }}
      >
        <button
          type="button"
          data-testid="camera-close"
          onClick={p.onClose}
          style={{ color: '#fff', background: 'transparent', border: 0, fontSize: 15 }}
        >
          取消
        </button>
        <button
          type="button"
          data-testid="camera-shutter"
          aria-label="拍照"
          disabled={!ready}
          onClick={shoot}
          style={{
            width: 64,
            height: 64,
            borderRadius: 32,
            border: '4px solid #fff',
            background: 'rgba(255,255,255,0.4)',
          }}
        />
        <span style={{ width: 30 }} />
      </div>
    </div>
  );
}

/** Ports of the camera (tests replace them). */
export const cameraPorts = {
  openStream: async (): Promise<MediaStream | null> => {
    try {
      if (typeof navigator === 'undefined' || typeof navigator.mediaDevices?.getUserMedia !== 'function')
        return null;
      // facingMode given as a plain value is a preference, so a device with only a front camera
      // can still supply a stream.
      return await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch {
      // A refused permission or an absent camera ends here too, and null sends capture to the file
      // picker.
      return null;
    }
  },
  pickFile,
};

async function capture(overlay: boolean): Promise<File | null> {
  const stream = await cameraPorts.openStream();
  if (!stream) return cameraPorts.pickFile(true);
  return new Promise<File | null>((resolve) => {
    let result: File | null = null;
    void dialog
      .custom(
        () => (
          <CameraView
            overlay={overlay}
            stream={stream}
            onShot={(f) => {
              result = f;
              void dialog.dismiss({ tag: CAMERA_DIALOG_TAG });
            }}
            onClose={() => void dialog.dismiss({ tag: CAMERA_DIALOG_TAG })}
          />
        ),
        { dialogTag: CAMERA_DIALOG_TAG, barrierDismissible: true, maskColor: '#000' },
      )
      .then(() => {
        // Closing without a shot leaves result null. The tracks are stopped here as well as in the
        // view's clean-up, which releases the camera; stopping a track twice has no effect.
        for (const t of stream.getTracks()) t.stop();
        resolve(result);
      });
  });
}

export class Camera {
  /** The card camera; onFile runs only with a confirmed photo. */
  async showOcrCamera(_context: unknown, onFile: (file: File) => void): Promise<void> {
    const f = await capture(true);
    if (f) onFile(f);
  }

  /** One image from the album (or taken through the "拍摄照片" tile). */
  async showAlbum(_context: unknown, onFiles: (files: Promise<File | null>[]) => void): Promise<void> {
    const picked = await new Promise<File | null>((resolve) => {
      // Holds the pending pick, not the file: the sheet closes at once, and resolve then adopts
      // this promise, so picked waits until the camera or picker is finished.
      let chosen: Promise<File | null> | null = null;
      const tile = (label: string, testId: string, onTap: () => void, aria?: string) => (
        <button
          type="button"
          data-testid={testId}
          aria-label={aria}
          onClick={onTap}
          style={{ flex: 1, padding: '20px 0', border: 0, background: '#fff', fontSize: 12, color: '#333' }}
        >
          {label}
        </button>
      );
      void dialog
        .custom(
          () => (
            <div
              data-testid="album-sheet"
              style={{ display: 'flex', width: '100%', background: '#fff', gap: 1 }}
            >
              {tile(
                '拍摄照片',
                'album-camera-tile',
                () => {
                  chosen = capture(false);
                  void dialog.dismiss({ tag: ALBUM_DIALOG_TAG });
                },
                '使用相机',
              )}
              {tile('从相册选择', 'album-pick-tile', () => {
                chosen = cameraPorts.pickFile(false);
                void dialog.dismiss({ tag: ALBUM_DIALOG_TAG });
              })}
            </div>
          ),
          { dialogTag: ALBUM_DIALOG_TAG, alignment: 'bottom' },
        )
        .then(() => resolve(chosen ? chosen : Promise.resolve(null)));
    });
    // The single image is passed as a list with one settled promise to fit the callback's type; a
    // cancelled pick skips the callback.
    if (picked) onFiles([Promise.resolve(picked)]);
  }
}

export const camera = new Camera();
