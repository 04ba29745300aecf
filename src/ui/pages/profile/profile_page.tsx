/*
 * Shows the student's profile and collects edits to it. The page state finds the view model and
 * seeds two text controllers from it; the body draws its rows from the view model's live values
 * and sends taps back to it. Nickname and speciality stay in the text controllers until the page
 * pauses, when both are handed over for saving, while avatar, exam year and college are held by
 * the view model as they are picked. The live values are filled after the first layout, so the
 * body must also render from their empty starting values.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import type { LiveState } from '@/stl/adapter/mvvm';
import { $secretPhone } from '@/stl/base/command';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { TextEditingController, UITextField } from '@/stl/uikit/uicontrols/textfield';
import { ProfilePageViewModel } from './profile_viewmodel';
import avatarDefault from './resources/avatar_default.svg';
import arrow from './resources/ic_arrow.svg';
import './profile.css';
import { PROFILE_ROUTE } from '@/public/applinks/route_names';

// 编辑个人资料: avatar, nickname, exam year, college and speciality can be
// edited; the page saves whenever it pauses (another page over it, the app
// in the background, or leaving).

export { PROFILE_ROUTE };
const FIELD_MAX = 20;

/**
 * React redraws when the controller fires and s.state is no longer the same value by Object.is.
 * Changing an object inside the state in place would therefore not show. What listen returns goes
 * to React as the unsubscribe function.
 */
function useLive<T>(s: LiveState<T>): T {
  return useSyncExternalStore(
    (l) => s.controller.listen(() => l()),
    () => s.state,
  );
}

/**
 * Without onTap the row loses its button role, tap style and handler together; the locked exam
 * year relies on this.
 */
function Row(p: { label: string; children: ReactNode; onTap?: () => void; testId?: string }) {
  return (
    <div
      className={`profile-row${p.onTap ? ' tap' : ''}`}
      role={p.onTap ? 'button' : undefined}
      data-testid={p.testId}
      onClick={p.onTap}
    >
      <span className="profile-label">{p.label}</span>
      {p.children}
    </div>
  );
}

/**
 * An empty url goes straight to the default picture, and a url that fails to load is replaced by
 * it through onError. The image request carries no Referer header.
 */
function Avatar({ url }: { url: string }) {
  return (
    <img
      className="profile-avatar"
      data-testid="profile-avatar"
      src={url || avatarDefault}
      alt=""
      referrerPolicy="no-referrer"
      onError={(e) => {
        if (e.currentTarget.src !== avatarDefault) e.currentTarget.src = avatarDefault;
      }}
    />
  );
}

/**
 * Year 0 and an empty college mean nothing is chosen and show the 请选择 placeholder; 2027 shows as
 * 2027年. A locked year drops both its tap and its arrow, with a gap span in the arrow's place.
 */
function ProfileBody(p: {
  vm: ProfilePageViewModel;
  nick: TextEditingController;
  speciality: TextEditingController;
}) {
  const { vm } = p;
  const avatar = useLive(vm.avatar);
  const phone = useLive(vm.phone);
  const year = useLive(vm.examYear);
  const locked = useLive(vm.examYearLocked);
  const category = useLive(vm.categoryText);
  const subjects = useLive(vm.subjectsText);
  const college = useLive(vm.college);
  return (
    <div className="profile-page" data-testid="profile-page">
      <div className="profile-card">
        <Row label="头像" onTap={() => vm.onAvatarSelect()} testId="profile-avatar-row">
          <Avatar url={avatar} />
          <img className="profile-arrow" src={arrow} alt="" />
        </Row>
        <Row label="昵称">
          <div className="profile-field">
            <UITextField
              controller={p.nick}
              hint="请输入昵称"
              textAlign="end"
              maxLength={FIELD_MAX}
              inputAction="done"
              style={{ fontSize: 16 }}
              data-testid="profile-nick"
            />
          </div>
        </Row>
        <Row label="手机号">
          <span className="profile-value" data-testid="profile-phone">
            {$secretPhone(phone)}
          </span>
          <span className="profile-gap" />
        </Row>
        <Row label="考试年份" onTap={locked ? undefined : () => vm.onExamTimeSelect()} testId="profile-year">
          <span className={`profile-value${year === 0 ? ' placeholder' : ''}`}>
            {year === 0 ? '请选择' : `${year}年`}
          </span>
          {locked ? <span className="profile-gap" /> : <img className="profile-arrow" src={arrow} alt="" />}
        </Row>
        <Row label="报考大类">
          <span className="profile-value">{category}</span>
          <span className="profile-gap" />
        </Row>
        <Row label="考试科目">
          <span className="profile-value">{subjects}</span>
          <span className="profile-gap" />
        </Row>
        <Row label="专科院校" onTap={() => vm.selectSchool()} testId="profile-college">
          <span className={`profile-value${college === '' ? ' placeholder' : ''}`}>
            {college || '请选择'}
          </span>
          <img className="profile-arrow" src={arrow} alt="" />
        </Row>
        <Row label="就读专业">
          <div className="profile-field">
            <UITextField
              controller={p.speciality}
              hint="请输入就读专业"
              textAlign="end"
              maxLength={FIELD_MAX}
              inputAction="done"
              style={{ fontSize: 16 }}
              data-testid="profile-speciality"
            />
          </div>
        </Row>
      </div>
    </div>
  );
}

class ProfilePageState extends UIBasePageState<ProfilePage> {
  private vm!: ProfilePageViewModel;
  private nick!: TextEditingController;
  private speciality!: TextEditingController;

  override onCreate(): void {
    this.vm = ProfilePageViewModel.of(this.context);
    // The controllers are made here rather than in onLayout, where each redraw would replace what
    // was typed.
    this.nick = new TextEditingController(this.vm.getUserNick());
    this.speciality = new TextEditingController(this.vm.getUserSpeciality());
  }

  override onPageInit(): void {
    this.configPage('编辑个人资料');
  }

  /**
   * Must come before the first pause: saving writes the live values back, and until this call they
   * are still blank.
   */
  override onFirstLayoutComplete(): void {
    this.vm.initPageData();
  }

  /**
   * There is no check for changes, so each pause saves the whole form, edited or not.
   */
  override onPause(): void {
    this.vm.submitPageData(this.nick.text, this.speciality.text);
  }

  onLayout() {
    return <ProfileBody vm={this.vm} nick={this.nick} speciality={this.speciality} />;
  }
}

export class ProfilePage extends UIBasePage {
  getState(): UIBasePageState {
    return new ProfilePageState();
  }
}

/**
 * The route can be opened only after register has run; route arguments are passed on to the page.
 */
export const ProfilePageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      PROFILE_ROUTE,
      pageRoute(
        (args: RouteParams | undefined) => new ProfilePage({ arguments: args, pageName: PROFILE_ROUTE }),
      ),
    );
  },
};
