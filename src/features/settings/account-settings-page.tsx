/*
 * Shows the settings screen and connects it to the rest of the app. createController supplies the
 * controller with the repository, the session, the dialogs and the navigator; the page then draws
 * the sections that accountSections derives from the controller's stats and error. Each row gets
 * its tap handler from rowAction: most open a screen through page.visit, which can refresh the
 * counters when that screen closes, while sign-out and deletion go to the controller's own
 * confirmed sequences. The state lives in the controller, and the components here only read it.
 */
import type { ReactNode } from 'react';
import { BellIcon } from '@phosphor-icons/react/Bell';
import { BookmarkSimpleIcon } from '@phosphor-icons/react/BookmarkSimple';
import { CaretLeftIcon } from '@phosphor-icons/react/CaretLeft';
import { HeartIcon } from '@phosphor-icons/react/Heart';
import { HeartStraightIcon } from '@phosphor-icons/react/HeartStraight';
import { InfoIcon } from '@phosphor-icons/react/Info';
import { LockKeyIcon } from '@phosphor-icons/react/LockKey';
import { QuestionIcon } from '@phosphor-icons/react/Question';
import { ShieldCheckIcon } from '@phosphor-icons/react/ShieldCheck';
import { SignOutIcon } from '@phosphor-icons/react/SignOut';
import { TrashIcon } from '@phosphor-icons/react/Trash';
import { UserCircleIcon } from '@phosphor-icons/react/UserCircle';
import { UserCirclePlusIcon } from '@phosphor-icons/react/UserCirclePlus';
import { UserPlusIcon } from '@phosphor-icons/react/UserPlus';
import { UsersIcon } from '@phosphor-icons/react/Users';
import { UsersThreeIcon } from '@phosphor-icons/react/UsersThree';
import type { Icon } from '@phosphor-icons/react/lib';
import { currentToken, readAuth } from '@/data/repositories/app-controllers';
import { ApiConfig } from '@/core/config/api-config';
import { EngagementRepository } from '@/data/repositories/engagement-repository';
import { openExternalAddress } from '@/platform/external-launcher';
import { openScreen } from '@/navigation/open-screen';
import { showConfirmDialog } from '@/ui/dialog';
import { useNavigator } from '@/ui/navigator-context';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { useLoadedController } from '@/ui/use-loaded-controller';
import { AppAlert } from '@/widgets/app-alert';
import { AppHeader } from '@/widgets/app-header';
import { InlineFailure } from '@/widgets/inline-failure';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { AccountSettingsController } from '@/features/settings/account-settings-controller';
import {
  accountSections,
  type AccountRow,
  type AccountRowId,
} from '@/features/settings/account-settings-rows';
import './account-settings-page.css';

/**
 * Typed as a Record over AccountRowId, so adding a row id without an icon fails to compile. Two
 * rows may share an icon, as the saved and received-saves rows do.
 */
const ROW_ICONS: Record<AccountRowId, Icon> = {
  followers: UsersThreeIcon,
  following: UserCirclePlusIcon,
  followRequests: UserPlusIcon,
  likedBusinesses: HeartIcon,
  savedBusinesses: BookmarkSimpleIcon,
  receivedLikes: HeartStraightIcon,
  receivedSaves: BookmarkSimpleIcon,
  businessFollowers: UsersIcon,
  editProfile: UserCircleIcon,
  privacy: LockKeyIcon,
  notifications: BellIcon,
  help: QuestionIcon,
  terms: ShieldCheckIcon,
  about: InfoIcon,
  logout: SignOutIcon,
  deleteAccount: TrashIcon,
};

/**
 * Binds the controller's dependencies to the real services. The controller itself knows none of
 * them, which is what lets its tests run with plain fakes.
 */
function createController(navigator: NavigatorHandle): AccountSettingsController {
  const engagement = new EngagementRepository();
  return new AccountSettingsController({
    // Wrapped in an arrow function so that fetchStats keeps the repository as its this.
    fetchStats: (token) => engagement.fetchStats(token),
    readToken: currentToken,
    // readAuth is called when the user has confirmed, not when the controller is built, so the
    // call goes to whatever it returns at that moment. The deletion below works the same way.
    logout: () => readAuth().logout(),
    deleteAccount: () => readAuth().deleteAccount(),
    confirmLogout: () =>
      showConfirmDialog({ title: 'خروج از حساب', message: 'آیا مطمئن هستید؟', confirmText: 'خروج' }),
    // Unlike the sign-out question, this one is marked destructive. The controller sends the
    // deletion only if the dialog resolves to true.
    confirmDelete: () =>
      showConfirmDialog({
        title: 'حذف حساب',
        message: 'حساب شما به‌صورت نرم حذف می‌شود و دیگر قابل ورود نیست. آیا مطمئن هستید؟',
        confirmText: 'حذف حساب',
        destructive: true,
      }),
    messages: AppAlert,
    // Called only after a successful deletion while the page is still alive, to leave the settings
    // and everything else above the first route.
    popToFirst: () => navigator.popUntilFirst(),
  });
}

/** What a row opens. */
function rowAction(
  id: AccountRowId,
  navigator: NavigatorHandle,
  page: AccountSettingsController,
): () => void {
  // Returns a handler instead of opening anything, because rowAction runs for every row on each
  // render. On a tap, the controller awaits the screen and then reloads the counters if the row is
  // one that affects them; the promise is discarded, as a click handler has no use for it.
  const visit = (open: () => Promise<unknown>) => () => void page.visit(id, open);
  // There is no default case on purpose of the types: every id must return a handler, so under
  // strict null checks a new AccountRowId without a case is a compile error.
  switch (id) {
    case 'followers':
      return visit(() => openScreen(navigator, 'followList', { mode: 'followers' }));
    case 'following':
      return visit(() => openScreen(navigator, 'followList', { mode: 'following' }));
    case 'followRequests':
      return visit(() => openScreen(navigator, 'followRequests'));
    // Both collection rows open the same screen; mode selects the list and title is the heading
    // passed along with it.
    case 'likedBusinesses':
      return visit(() => openScreen(navigator, 'businessCollection', { mode: 'liked', title: 'لایک‌شده‌ها' }));
    case 'savedBusinesses':
      return visit(() => openScreen(navigator, 'businessCollection', { mode: 'saved', title: 'ذخیره‌شده‌ها' }));
    case 'receivedLikes':
      return visit(() =>
        openScreen(navigator, 'receivedEngagement', { mode: 'likes', title: 'لایک‌های دریافتی' }),
      );
    case 'receivedSaves':
      return visit(() =>
        openScreen(navigator, 'receivedEngagement', { mode: 'saves', title: 'ذخیره‌های دریافتی' }),
      );
    case 'businessFollowers':
      return visit(() =>
        openScreen(navigator, 'followList', { mode: 'followers', title: 'دنبال‌کنندگان کسب‌وکار' }),
      );
    case 'editProfile':
      return visit(() => openScreen(navigator, 'editProfile'));
    case 'privacy':
      return visit(() => openScreen(navigator, 'privacySecurity'));
    case 'notifications':
      return visit(() => openScreen(navigator, 'notificationSettings'));
    case 'help':
      return visit(() => openScreen(navigator, 'help'));
    case 'terms':
      return visit(() => openScreen(navigator, 'termsPrivacy'));
    case 'about':
      // Opens an address on the API's origin through the external launcher, so no route is pushed
      // and there is no closing to wait for or reload after.
      return () => void openExternalAddress(`${ApiConfig.origin}/about`);
    // Sign-out and deletion bypass visit: they open no page of their own, and the controller asks
    // for confirmation before acting.
    case 'logout':
      return () => void page.logout();
    case 'deleteAccount':
      return () => void page.deleteAccount();
  }
}

function SettingsRow({ row, onTap }: { row: AccountRow; onTap: () => void }): ReactNode {
  // The component is picked from the table and stored under a capitalised name, which JSX requires
  // to treat it as a component rather than an HTML tag.
  const Glyph = ROW_ICONS[row.id];
  return (
    <button
      type="button"
      className={`account-row ${row.destructive ? 'account-row--destructive' : ''}`}
      data-row={row.id}
      onClick={onTap}
    >
      <span className="account-row__icon" aria-hidden>
        <Glyph size={18} />
      </span>
      <span className="account-row__texts">
        <span className="account-row__title">{row.title}</span>
        {row.subtitle !== null && <span className="account-row__subtitle">{row.subtitle}</span>}
      </span>
      <CaretLeftIcon className="account-row__chevron" size={16} aria-hidden />
    </button>
  );
}

/** The signed-in user's settings hub: counters, lists, account and app rows, sign-out and deletion. */
export function AccountSettingsPage(): ReactNode {
  const navigator = useNavigator();
  // The factory closes over this page's navigator, so the return to the first route after a
  // deletion acts on the same navigator that opens the rows' screens.
  const page = useLoadedController(() => createController(navigator));

  // The spinner replaces the list only before the first answer, because the controller never sets
  // loading back to true; later reloads change the counts in place. After a failed first load the
  // rows still appear beneath the retry notice, and the non-null error makes accountSections mark
  // the counts as unknown instead of 0.
  return (
    <div className="account-settings" data-page="account-settings">
      <AppHeader title="تنظیمات" showBack />
      {page.loading ? (
        <div className="account-settings__loading">
          <ProgressSpinner size={32} />
        </div>
      ) : (
        <div className="account-settings__list" data-testid="account-settings-list">
          {page.error !== null && (
            <InlineFailure text={page.error} onRetry={() => void page.load()} testId="account-stats-error" />
          )}
          {accountSections(page.stats, page.error !== null).map((section) => (
            <section key={section.title} className="account-section" data-section={section.title}>
              <h2 className="account-section__title">{section.title}</h2>
              <div className="account-section__card">
                {section.rows.map((row) => (
                  <SettingsRow key={row.id} row={row} onTap={rowAction(row.id, navigator, page)} />
                ))}
              </div>
            </section>
          ))}
        </div>
      )}
    </div>
  );
}
