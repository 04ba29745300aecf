/*
 * Gallery entry whose buttons call the update check, the scanner and the sprint dialog directly,
 * without the pages around them. The session services are installed while the buttons render, so
 * they are in place before a press can reach them.
 */
import type { GalleryEntry } from '../gallery_entry';
import { AppUpdateUtil } from '@/public/appupdate/app_update_util';
import { installSessionServices } from '@/public/util/install_session_services';
import { scan, showSprintWaitDialog } from '@/public/util/session_services';

function UpdateButtons() {
  // Runs at every render and not once per mount, so the call has to bear being repeated.
  installSessionServices();
  const util = AppUpdateUtil.getInstance();
  return (
    <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
      <button type="button" data-testid="update-check" onClick={() => void util.checkAppUpdate()}>
        检查更新
      </button>
      <button
        type="button"
        data-testid="update-check-tips"
        onClick={() => void util.checkAppUpdate({ showLoading: true, showNoVersionTips: true })}
      >
        检查更新（提示）
      </button>
      <button type="button" data-testid="session-scan" onClick={() => void scan(null)}>
        扫一扫
      </button>
      <button
        type="button"
        data-testid="session-sprint"
        onClick={() => showSprintWaitDialog(null, 30, '', { onDismiss: () => {} })}
      >
        冲刺提示
      </button>
    </div>
  );
}

export const entry: GalleryEntry = {
  id: 'app-update',
  title: '应用更新与扫码',
  render: () => <UpdateButtons />,
};
