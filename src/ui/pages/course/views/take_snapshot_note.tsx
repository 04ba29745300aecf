/*
 * Puts a still frame of a lesson into a popup and gathers a thought, tags and an album choice for
 * the caller to store. openSnapshotNote first tries to decode the bytes, then opens a dialog whose
 * wrapper turns them into an object URL and owns that URL's lifetime. The form keeps its state
 * locally and hands it over on submit, while the wrapper supplies the done callback that closes
 * the popup later. Tags are added and deleted through small dialogs with a dialog tag of their
 * own. The PNG encoder and the file writer at the end are separate helpers for the caller.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { Permission, PermissionCallbackImpl, permission } from '@/public/biztools/permission/permissions';
import { browserDeviceInfo } from '@/stl/foundation/appinfo/app_info';
import { hostFileStore } from '@/platform/filestore/host_file_store';
import { UICheckBox, UICheckBoxState } from '@/stl/uikit/uicontrols/checkbox';
import checkbox0 from '../../login/resources/checkbox_0.svg';
import checkbox1 from '../../login/resources/checkbox_1.svg';

// The snapshot popup over a paused lesson: the frame, the student's thought,
// tags, the album choice and "加入听课笔记".

export const ADD_IMAGE_NOTE_DIALOG = 'addImageNoteDialog';
/** The popup stays this long behind the success toast. */
export const SNAPSHOT_CLOSE_MS = 2010;
/**
 * Applied twice to the tag input: as maxLength, which counts UTF-16 units, and in the change
 * handler, which counts code points. Spreading the string before the cut keeps a surrogate pair
 * whole, where a plain substring could split it.
 */
export const MAX_TAG_CHARS = 6;

/**
 * Receives the finished form. The popup does not close on submit by itself: the receiver has to
 * call done, and when it doesn't, for example after a failed save, the popup stays open with
 * everything the student entered.
 */
export type SnapshotSubmit = (
  saveToAlbum: boolean,
  thought: string,
  tags: string[],
  done: () => void,
) => void;

/**
 * Shared by the add and the delete dialog, and different from ADD_IMAGE_NOTE_DIALOG, so that
 * dismissing by this tag addresses the small dialog and not the snapshot popup.
 */
const TAG_DIALOG = 'snapshotTagDialog';

/**
 * Keeps the typed text to itself until "确定"; "取消" drops it without calling onAdd. The new tag goes
 * straight into the popup's list through onAdd, which does not check for duplicates.
 */
function TagAddDialog({ onAdd }: { onAdd: (tag: string) => void }) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list makes this run on mount only, so later renders while typing do not
  // pull the focus back.
  useEffect(() => input.current?.focus(), []);
  const close = () => void dialog.dismiss({ tag: TAG_DIALOG });
  return (
    <div
      data-testid="snapshot-tag-dialog"
      style={{
        width: 320,
        maxWidth: '86vw',
        background: '#fff',
        borderRadius: 12,
        padding: 20,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontSize: 16, fontWeight: 700, textAlign: 'center', color: '#333' }}>添加标签</div>
      <input
        ref={input}
        data-testid="snapshot-tag-input"
        value={text}
        maxLength={MAX_TAG_CHARS}
        placeholder="请输入标签，不操过6个字"
        onChange={(e) => setText([...e.target.value].slice(0, MAX_TAG_CHARS).join(''))}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          margin: '16px 0',
          height: 38,
          border: '1px solid #E5E5E5',
          borderRadius: 6,
          padding: '0 10px',
          fontSize: 14,
        }}
      />
      <div style={{ display: 'flex', gap: 12 }}>
        <button
          type="button"
          onClick={close}
          style={{
            flex: 1,
            height: 38,
            borderRadius: 19,
            border: '1px solid #DDD',
            background: '#fff',
            color: '#666',
            fontSize: 14,
          }}
        >
          取消
        </button>
        <button
          type="button"
          data-testid="snapshot-tag-ok"
          onClick={() => {
            // An empty tag gets a toast and an early return, which leaves the dialog open for
            // another try.
            if (text === '') {
              void dialog.toast('请输入标签');
              return;
            }
            onAdd(text);
            close();
          }}
          style={{
            flex: 1,
            height: 38,
            borderRadius: 19,
            border: 'none',
            background: '#2ED1A0',
            color: '#fff',
            fontSize: 14,
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Knows nothing of the tag it asks about: the chip that opened it closes over the tag's text and
 * passes the removal in as onDelete.
 */
function TagDeleteDialog({ onDelete }: { onDelete: () => void }) {
  const close = () => void dialog.dismiss({ tag: TAG_DIALOG });
  return (
    <div
      style={{
        width: 240,
        background: '#fff',
        borderRadius: 12,
        padding: 20,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 15, color: '#333', marginBottom: 16 }}>确定删除此标签吗？</div>
      <div style={{ display: 'flex', gap: 12 }}>
        <button
          type="button"
          onClick={close}
          style={{
            flex: 1,
            height: 34,
            borderRadius: 17,
            border: '1px solid #DDD',
            background: '#fff',
            color: '#666',
          }}
        >
          取消
        </button>
        <button
          type="button"
          onClick={() => {
            onDelete();
            close();
          }}
          style={{
            flex: 1,
            height: 34,
            borderRadius: 17,
            border: 'none',
            background: '#2ED1A0',
            color: '#fff',
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * The form itself, independent of how the frame was obtained or how the popup is closed. It takes
 * a ready image URL and reports through onClose and onSubmit. The done it passes to onSubmit does
 * nothing, since SnapshotDialog ignores that argument and supplies a working one.
 */
export function TakeSnapShotNote({
  image,
  onClose,
  onSubmit,
}: {
  image: string;
  onClose: () => void;
  onSubmit: SnapshotSubmit;
}) {
  const [thought, setThought] = useState('');
  const [tags, setTags] = useState<string[]>([]);
  // The value that is submitted. The checkbox has its own state object, which is overwritten from
  // this flag on each render, so the flag decides what the box shows.
  const [saveToAlbum, setSaveToAlbum] = useState(false);
  // the box is built with the popup's own flag at every rebuild
  const albumBox = useRef(new UICheckBoxState());
  albumBox.current.checked = saveToAlbum;
  const [, rebuild] = useState(0);
  // Unticking takes effect at once, but ticking only starts a permission request. The flag
  // therefore never becomes true before the permission callback has run, and a submit made in the
  // meantime still sends false.
  const onAlbumBox = (ticked: boolean) => {
    if (!ticked) {
      setSaveToAlbum(false);
      return;
    }
    // until the permission is granted the box shows the flag, not yet ticked
    albumBox.current.checked = false;
    // The flag has not changed at this point, so no state update would cause a render. Raising
    // this otherwise unread counter forces one, and the box is drawn unticked again.
    rebuild((n) => n + 1);
    // the photo library of an older device is behind the storage permission
    const which = browserDeviceInfo().sdkInt <= 32 ? Permission.storage : Permission.photos;
    // The choice above splits between 32 and 33: sdkInt 32 asks for storage, 33 for photos. The
    // same value keys the "相册" label and names the permission requested, so the two have to stay
    // in step.
    void permission.requestPermissionSingle(
      new PermissionCallbackImpl({ [which]: '相册' }, () => setSaveToAlbum(true)),
      which,
    );
  };
  const chip = {
    fontSize: 12,
    color: '#fff',
    border: '0.5px solid rgba(255,255,255,0.8)',
    borderRadius: 12,
    padding: '2px 10px',
    background: 'transparent',
  } as const;
  return (
    <div
      data-testid="snapshot-note"
      style={{
        position: 'relative',
        width: 'min(92vw, 640px)',
        color: '#fff',
        padding: 16,
        boxSizing: 'border-box',
      }}
    >
      <button
        type="button"
        aria-label="关闭"
        data-testid="snapshot-close"
        onClick={onClose}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          border: 'none',
          background: 'none',
          color: '#fff',
          fontSize: 22,
          padding: 4,
        }}
      >
        ×
      </button>
      <img
        src={image}
        alt="视频截图"
        data-testid="snapshot-image"
        style={{
          width: '100%',
          aspectRatio: '16 / 9',
          objectFit: 'cover',
          borderRadius: 6,
          display: 'block',
        }}
      />
      <div style={{ fontSize: 14, margin: '12px 0 8px' }}>我的想法：</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 8 }}>
        {tags.map((t, i) => (
          <button
            key={i}
            type="button"
            style={chip}
            onClick={() =>
              void dialog.custom(
                () => (
                  <TagDeleteDialog
                    onDelete={() =>
                      setTags((list) => {
                        // Searches the current list by text instead of using the index from when
                        // the dialog was opened. With equal tags the first match goes: deleting
                        // "a" from ["a", "b", "a"] gives ["b", "a"].
                        const at = list.indexOf(t);
                        // A tag that is no longer there returns the same array, which React treats
                        // as no change. Otherwise a new array is built, because state arrays must
                        // not be altered in place.
                        return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
                      })
                    }
                  />
                ),
                { dialogTag: TAG_DIALOG, barrierDismissible: false },
              )
            }
          >
            {t + ' x'}
          </button>
        ))}
        <button
          type="button"
          data-testid="snapshot-add-tag"
          style={chip}
          onClick={() =>
            void dialog.custom(() => <TagAddDialog onAdd={(tag) => setTags((list) => [...list, tag])} />, {
              dialogTag: TAG_DIALOG,
              barrierDismissible: false,
            })
          }
        >
          +自定义标签
        </button>
      </div>
      <input
        data-testid="snapshot-thought"
        value={thought}
        onChange={(e) => setThought(e.target.value)}
        placeholder="写下你对知识的理解，加深学习效果"
        style={{
          width: '100%',
          boxSizing: 'border-box',
          height: 40,
          borderRadius: 8,
          border: 'none',
          padding: '0 12px',
          fontSize: 14,
          color: '#333',
        }}
      />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 }}>
        <UICheckBox
          value={albumBox.current}
          data-testid="snapshot-album"
          spacing={6}
          uncheckedImage={<img src={checkbox0} alt="" style={{ width: 14, height: 14 }} />}
          checkedImage={<img src={checkbox1} alt="" style={{ width: 14, height: 14 }} />}
          trailing={<span style={{ fontSize: 12 }}>保存截图到本地</span>}
          onChange={onAlbumBox}
        />
        <button
          type="button"
          data-testid="snapshot-submit"
          onClick={() => onSubmit(saveToAlbum, thought, tags, () => undefined)}
          style={{
            width: 102,
            height: 30,
            borderRadius: 15,
            border: 'none',
            background: '#2ED1A0',
            color: '#fff',
            fontSize: 14,
          }}
        >
          加入听课笔记
        </button>
      </div>
    </div>
  );
}

/**
 * Joins the form to the dialog system: it owns the object URL and knows which dialog tag to
 * dismiss, both of which the form is kept free of.
 */
function SnapshotDialog({ bytes, onSubmit }: { bytes: Uint8Array; onSubmit: SnapshotSubmit }) {
  // Memoised on the bytes so that a re-render reuses the URL; creating one per render would reload
  // the image and leave the earlier URLs unreleased.
  const url = useMemo(
    () => URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' })),
    [bytes],
  );
  // An object URL keeps its blob in memory until it is revoked. The cleanup runs when the popup
  // unmounts or the URL is replaced, so the image must not be used after that.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const close = () => void dialog.dismiss({ tag: ADD_IMAGE_NOTE_DIALOG });
  return (
    <TakeSnapShotNote
      image={url}
      onClose={close}
      onSubmit={(album, thought, tags) =>
        onSubmit(album, thought, tags, () => {
          // The delay starts when the receiver calls done, not when the button is pressed, so a
          // slow save does not shorten the time the popup stays up.
          setTimeout(close, SNAPSHOT_CLOSE_MS);
        })
      }
    />
  );
}

/** Opens the popup once the frame has been decoded; closing leaves the player paused. */
export function openSnapshotNote(bytes: Uint8Array, onSubmit: SnapshotSubmit): void {
  // This blob serves only the trial decode; the bitmap is closed at once and the dialog builds its
  // own blob from the same bytes.
  const blob = new Blob([bytes as BlobPart]);
  const ready =
    typeof createImageBitmap === 'function'
      ? createImageBitmap(blob).then((b) => b.close())
      : Promise.resolve();
  // The catch stands before the then, so a frame that fails to decode still opens the popup.
  // Without createImageBitmap the promise is already resolved and the popup opens without a trial
  // decode.
  void ready
    .catch(() => undefined)
    .then(() =>
      dialog.custom(() => <SnapshotDialog bytes={bytes} onSubmit={onSubmit} />, {
        dialogTag: ADD_IMAGE_NOTE_DIALOG,
        barrierDismissible: false,
      }),
    );
}

/** The frame as PNG bytes (the player's bytes decoded and encoded again); null when that fails. */
export async function pngOf(bytes: Uint8Array): Promise<Uint8Array | null> {
  // The whole conversion is inside the try, so undecodable bytes or a canvas error end in null and
  // the caller has one failure value to test for.
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    // Frees the decoded pixels as soon as they are on the canvas; closing any earlier would leave
    // nothing to draw.
    bitmap.close();
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
    // toBlob reports failure by passing null instead of throwing, so this has to be tested
    // separately from the catch.
    if (!blob || blob.size === 0) return null;
    return new Uint8Array(await blob.arrayBuffer());
  } catch {
    return null;
  }
}

/**
 * Writes the snapshot's PNG to the host's temporary folder as
 * "images/<ms since the epoch>.png" and answers the file's path.
 */
export async function writeSnapshotFile(png: Uint8Array, now: number = Date.now()): Promise<string> {
  // The time is the whole file name, so two snapshots written with the same millisecond value
  // share one path. Passing now explicitly makes the path predictable.
  const path = `${await hostFileStore.temporaryDirectory()}/images/${now}.png`;
  // The path is returned only after the write has finished. A failed write rejects to the caller,
  // unlike pngOf, which answers null.
  await hostFileStore.write(path, png);
  return path;
}
