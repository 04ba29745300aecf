/*
 * Draws the profile card from the profile passed in and the login state read from bizOr. Two pure
 * helpers turn the profile into a name and tags, and the card only lays out their results, using
 * null to choose between tags and a hint. The avatar alone keeps state, to fall back when its
 * picture fails. Every tap is passed to the parent through the props, so no navigation happens
 * here.
 */
import { useState, type ReactNode } from 'react';
import { $secretPhone } from '@/stl/base/command';
import { $color, $onePixel, $padTopH, $px } from '@/stl/uikit/uispecs';
import { bizOr } from '@/public/bizor/bizor';
import { IcArrow } from '@/ui/widgets/uilabel/ic_arrow';
import type { GMDUserProfile } from '@/model/userinfo/user_info_model';
import avatarDefault from './resources/avatar_default.svg';
import qrIcon from './resources/icon_navigation_qr.svg';
import messageIcon from './resources/home_icon_message.svg';

// The profile card of the me tab: scan and message icons, avatar, name and
// the exam-year and subject tags.

export interface UserInfoCardProps {
  messageCount: number;
  userProfile: GMDUserProfile;
  /**
   * Called by a tap on the profile row while logged out; onModifyTap takes its place once logged
   * in.
   */
  onLoginTap: () => void;
  onModifyTap: () => void;
  onScanTap: () => void;
  onMessageTap: () => void;
}

/** The name shown: the nickname, else the masked phone number. */
export function displayName(profile: GMDUserProfile): string {
  const info = profile.info;
  // Only an empty string falls through to the phone, so a nickname made of spaces is shown as it
  // is.
  return info.nickName !== '' ? info.nickName : $secretPhone(info.phone);
}

/** The tags after the name: the exam year, then the two subjects; null for the hint. */
export function profileTags(profile: GMDUserProfile): { year: string | null; subjects: string[] | null } {
  // The personas may be absent; year and subjects then both come out null.
  const p = profile.personas;
  // A graduation year of 0 counts as not set and gives no tag.
  const year = p && p.graduation > 0 ? `${p.graduation}年考试` : null;
  const category = p?.j2uCategory ?? '';
  // Year and subjects are decided separately, so a user with a year but no category gets the year
  // tag followed by the hint.
  if (category === '') return { year, subjects: null };
  // English comes first for everyone. Any non-empty category other than the arts one falls to
  // maths, so a new category would need its own case here.
  return { year, subjects: ['英语', category === 'j2u_category_arts' ? '语文' : '数学'] };
}

/**
 * The left margin separates a tag from the one before it; the first in the row has none, so that
 * it lines up with the name above.
 */
function Tag({ children, first }: { children: ReactNode; first: boolean }) {
  return (
    <span
      data-testid="user-tag"
      style={{
        marginLeft: first ? 0 : $px(20),
        fontSize: 12,
        color: $color('text1'),
        border: `${$onePixel()}px solid #B1B1B1`,
        borderRadius: 4,
        padding: `4px 8px`,
        lineHeight: 1,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </span>
  );
}

function Avatar({ src }: { src: string }) {
  // Holds the address that failed rather than a flag, so a new avatar address is tried at once
  // without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // With src "a" failing, failed becomes "a" and the default is shown; when src changes to "b" the
  // two differ and "b" is loaded. If the default picture fails too, the same value is set again,
  // so no render loop starts.
  const shown = src !== '' && failed !== src ? src : avatarDefault;
  return (
    <img
      src={shown}
      alt=""
      data-testid="user-avatar"
      onError={() => setFailed(src)}
      style={{
        width: $px(120),
        height: $px(120),
        borderRadius: '50%',
        objectFit: 'cover',
        flex: '0 0 auto',
        // the default picture until the student's own has loaded
        background: `url("${avatarDefault}") center / cover no-repeat`,
      }}
    />
  );
}

export function UserInfoCard(p: UserInfoCardProps) {
  // Read on each render and not subscribed to here, so the card shows a login or logout only once
  // something renders it again.
  const loggedIn = bizOr.isLogin();
  const profile = p.userProfile;
  // Worked out even when logged out, so profileTags has to cope with a profile that has no
  // personas.
  const tags = profileTags(profile);
  // A plain function returning JSX, not a component, so it must not call hooks. The label names
  // the button for screen readers, as the image inside has an empty alt.
  const iconButton = (src: string, label: string, onTap: () => void, testId: string) => (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{ border: 0, padding: 0, background: 'transparent', cursor: 'pointer', display: 'flex' }}
    >
      <img src={src} alt="" style={{ width: $px(40), height: $px(40) }} />
    </button>
  );
  // The top padding adds $padTopH to the card's own spacing. Further down, whichever item comes
  // first, year, hint or subject, gets no left margin: with no year, the subject at index 0 takes
  // that place.
  return (
    <div
      data-testid="user-info-card"
      style={{
        background: 'linear-gradient(#FFFFFF, #F7F7F7)',
        padding: `${$padTopH() + $px(24)}px ${$px(32)}px ${$px(8)}px`,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: $px(32) }}>
        {iconButton(qrIcon, '扫一扫', p.onScanTap, 'user-scan')}
        {iconButton(messageIcon, '消息', p.onMessageTap, 'user-message')}
      </div>
      <div style={{ height: $px(36) }} />
      <div
        role="button"
        tabIndex={0}
        data-testid="user-profile-row"
        onClick={loggedIn ? p.onModifyTap : p.onLoginTap}
        style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
      >
        <Avatar src={profile.info.avatar} />
        <div style={{ width: $px(32) }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          {loggedIn ? (
            <>
              <div
                data-testid="user-name"
                style={{
                  fontSize: 20,
                  fontWeight: 600,
                  color: $color('text1'),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {displayName(profile)}
              </div>
              <div style={{ height: $px(12) }} />
              <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'nowrap', minHeight: 22 }}>
                {tags.year !== null && <Tag first>{tags.year}</Tag>}
                {tags.subjects === null ? (
                  <span
                    data-testid="user-personas-hint"
                    style={{
                      fontSize: 11,
                      color: $color('text2'),
                      marginLeft: tags.year !== null ? $px(20) : 0,
                    }}
                  >
                    点击补充学习信息
                  </span>
                ) : (
                  tags.subjects.map((s, i) => (
                    <Tag key={s} first={tags.year === null && i === 0}>
                      {s}
                    </Tag>
                  ))
                )}
              </div>
            </>
          ) : (
            <div data-testid="user-name" style={{ fontSize: 20, fontWeight: 700, color: $color('text1') }}>
              请点击登录
            </div>
          )}
        </div>
        <IcArrow size={$px(44)} />
      </div>
    </div>
  );
}
