/*
 * Tests the answer-card view model: photo order and limit, deletion, and the commit with its
 * confirmation. The setup replaces dialogs, permission, camera, upload and the commit request with
 * stubs that call back without a user or a server. The tests steer them through answer and
 * commitOk and read the messages from toasts. The steps between the stubs, such as compressing a
 * photo, run as they are, which is why withPhotos has to wait after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIService } from '@/public/apiservice/api_service';
import * as shared from '@/public/apiservice/shared_requests';
import { appEventBus } from '@/public/appevent/appevent';
import { camera } from '@/public/biztools/camera/camera';
import { clientEvent } from '@/public/biztools/clientevent/client_event';
import { dialog, UIAlertAction } from '@/public/biztools/dialog/dialog_helper';
import { permission } from '@/public/biztools/permission/permissions';
import { PaperRouterHelper } from '@/router/helpers';
import * as service from './paper_service';
import { UploadAnswerCardViewModel } from './upload_answer_card_viewmodel';

let toasts: string[];
let answer: UIAlertAction;
let commitOk: boolean;
/**
 * Resolves in a later timer task, so promise callbacks that are already queued get to run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  toasts = [];
  // The stubs read answer and commitOk when they are called, not when they are set up, so a test
  // can switch either one halfway through.
  answer = UIAlertAction.Confirm;
  commitOk = true;
  vi.spyOn(dialog, 'toast').mockImplementation(async (m) => void toasts.push(String(m)));
  // Calls back before alert returns, so the tests can look at the photo list right after
  // deleteImage without a flush.
  vi.spyOn(dialog, 'alert').mockImplementation(async (o) => o.callback?.(answer));
  vi.spyOn(APIService, 'loadingShow').mockImplementation(() => {});
  vi.spyOn(APIService, 'loadingHide').mockImplementation(() => {});
  vi.spyOn(APIService, 'catchError').mockImplementation(() => {});
  vi.spyOn(appEventBus, 'postEvent').mockImplementation(() => {});
  vi.spyOn(clientEvent, 'learnCommit').mockResolvedValue(undefined as never);
  vi.spyOn(PaperRouterHelper, 'pagePaperReportShow').mockImplementation(() => {});
  vi.spyOn(permission, 'requestPermissionSingle').mockImplementation(async (cb, p) => cb.onGranted(p));
  vi.spyOn(camera, 'showOcrCamera').mockImplementation(async (_c, onFile) =>
    onFile(new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' })),
  );
  // Counts the uploads of one test from 1, so a file name such as 3.jpg tells which photo was sent
  // third.
  let n = 0;
  vi.spyOn(shared, 'requestUploadImage').mockImplementation(async (_f, cb) => {
    cb(null, null, `http://app.lanxu.localhost/uploads/${++n}.jpg`);
    return undefined as never;
  });
  vi.spyOn(service, 'requestStagePaperCommit').mockImplementation(async (cb) => {
    cb(null, null, commitOk);
    return undefined as never;
  });
});
afterEach(() => vi.restoreAllMocks());

const values = { answerTime: 30, paperId: 'p', paperScore: 100, paperTitle: 'T', subject: 's' };

async function withPhotos(count: number) {
  const vm = new UploadAnswerCardViewModel();
  // Each photo is flushed through before the next one is taken, which fixes the upload order the
  // tests rely on.
  for (let i = 0; i < count; i++) {
    vm.onTakePhoto(null);
    await flush();
    await flush();
  }
  return vm;
}

describe('answer-card photos', () => {
  it('puts each new photo first and stops at six without asking for the camera', async () => {
    const vm = await withPhotos(6);
    expect(vm.answerCardUrls.state.map((u) => u.split('/').pop())).toEqual([
      '6.jpg',
      '5.jpg',
      '4.jpg',
      '3.jpg',
      '2.jpg',
      '1.jpg',
    ]);
    // Forgets the six requests made by withPhotos, so the last check sees the seventh attempt
    // alone. No flush is needed, because the limit is checked before anything asynchronous starts.
    vi.mocked(permission.requestPermissionSingle).mockClear();
    vm.onTakePhoto(null);
    expect(toasts).toEqual(['至多上传6张答题卡']);
    expect(permission.requestPermissionSingle).not.toHaveBeenCalled();
  });

  it('deletes the tapped photo only after confirmation', async () => {
    const vm = await withPhotos(3);
    answer = UIAlertAction.Cancel;
    // The list is 3.jpg, 2.jpg, 1.jpg at this point, so index 1 means 2.jpg: cancelling keeps all
    // three, confirming leaves 3.jpg and 1.jpg.
    vm.deleteImage(1);
    expect(vm.answerCardUrls.state).toHaveLength(3);
    answer = UIAlertAction.Confirm;
    vm.deleteImage(1);
    expect(vm.answerCardUrls.state.map((u) => u.split('/').pop())).toEqual(['3.jpg', '1.jpg']);
  });

  it('refuses to commit without photos, asks first, and keeps the photos after a failure', async () => {
    const empty = new UploadAnswerCardViewModel();
    empty.confirmPaper(values);
    expect(toasts).toEqual(['请先上传答题卡']);
    // With no photos the refusal comes before the question, so the dialog must not have been
    // opened.
    expect(dialog.alert).not.toHaveBeenCalled();

    const vm = await withPhotos(2);
    commitOk = false;
    vm.confirmPaper(values);
    expect(PaperRouterHelper.pagePaperReportShow).not.toHaveBeenCalled();
    expect(vm.answerCardUrls.state).toHaveLength(2);
    commitOk = true;
    vm.confirmPaper(values);
    const sent = vi.mocked(service.requestStagePaperCommit).mock.calls.map((c) => c[1]);
    // Element 1 of each recorded call holds the paper's values. Equal values in both attempts show
    // that the failed one changed neither the photos nor the rest.
    expect(sent[0]).toEqual(sent[1]);
    expect(sent[1]).toMatchObject({ needCorrect: true, answerCard: vm.answerCardUrls.state });
    // The context is undefined because this view model was created directly and not looked up
    // through a page.
    expect(PaperRouterHelper.pagePaperReportShow).toHaveBeenCalledWith(undefined, 'p', { pageReplace: true });
  });
});
