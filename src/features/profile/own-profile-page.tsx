/*
 * Puts the own profile page together from two sources: who the user is comes from the session, and
 * the counters come from a controller created for this mount. The first load starts after a frame
 * has been drawn, and each change in the controller draws the page again. Every entry goes through
 * one helper that opens a screen and lets the controller decide, once it closes, whether to
 * reload. Pull-to-refresh and the retry button load through the same controller, which is disposed
 * when the page goes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { BookmarkSimpleIcon } from '@phosphor-icons/react/BookmarkSimple';
import { ChartLineUpIcon } from '@phosphor-icons/react/ChartLineUp';
import { HeartIcon } from '@phosphor-icons/react/Heart';
import { PackageIcon } from '@phosphor-icons/react/Package';
import { SparkleIcon } from '@phosphor-icons/react/Sparkle';
import { StorefrontIcon } from '@phosphor-icons/react/Storefront';
import { WrenchIcon } from '@phosphor-icons/react/Wrench';
import { currentToken, useAuth } from '@/data/repositories/app-controllers';
import { EngagementRepository } from '@/data/repositories/engagement-repository';
import { openScreen } from '@/navigation/open-screen';
import { useNavigator } from '@/ui/navigator-context';
import { useListenable } from '@/ui/use-listenable';
import { afterNextFrame } from '@/ui/after-next-frame';
import { AppAlert } from '@/widgets/app-alert';
import { FullscreenImageViewer } from '@/widgets/image-viewer';
import { InlineFailure } from '@/widgets/inline-failure';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import {
  OwnProfileController,
  isBusinessOwner,
  type ProfileEntry,
} from '@/features/profile/own-profile-controller';
import { OwnProfileHero, profileAvatarTag } from '@/features/profile/own-profile-hero';
import {
  ACCENT_GOLD,
  BusinessInsightRow,
  FeatureTile,
  FriendsNearbyTile,
  MiniStatCard,
  ProfileSection,
  type ProfileCount,
} from '@/features/profile/own-profile-tiles';
import './own-profile-page.css';

/**
 * Passes currentToken as a function and not its result, so each load uses the token of that
 * moment. AppAlert receives the message when a refresh fails over counters already shown.
 */
function createController(): OwnProfileController {
  const engagement = new EngagementRepository();
  return new OwnProfileController({
    fetchStats: (token) => engagement.fetchStats(token),
    readToken: currentToken,
    messages: AppAlert,
  });
}

/**
 * The signed-in user's own profile, the home shell's last tab: identity from
 * the session, counters from the server, and the entries to the user's lists,
 * settings, services and business.
 */
export function OwnProfilePage(): ReactNode {
  const auth = useAuth();
  const navigator = useNavigator();
  // createController is handed over uncalled, so React runs it for the initial state and not on
  // each render. A new controller per render would lose the counters and set off the effect below
  // again.
  const [page] = useState(createController);
  // Draws the page again when the controller's state changes; the getters read below are plain
  // values and would otherwise go stale.
  useListenable(page);
  const user = auth.user;
  const stats = page.stats;
  // Null as soon as any counters have been read, so the inline failure and the business insight
  // row cannot show together.
  const failure = page.error;
  // While the first answer is awaited the counters say so; after a failed one they are
  // unknown; without a session (nothing asked) they read 0.
  const unknown: ProfileCount = failure !== null ? null : page.awaitingFirst ? 'coming' : 0;
  // Taken from the session's role, not from the counters, so the business section is there before
  // the first answer arrives.
  const owner = isBusinessOwner(user);

  useEffect(() => {
    // The page is drawn once before it asks, and awaitingFirst already holds by then for a
    // signed-in user, so the counters start as "…" and do not flash a 0.
    afterNextFrame(() => void page.loadStats());
    // An answer that arrives after this is dropped, and a visit still open when the page goes does
    // not reload.
    return () => page.dispose();
  }, [page]);

  // Returns a tap handler, so nothing opens while rendering. The entry name decides about the
  // reload and the callback decides which screen opens; the two must be kept in step. Settings and
  // creation of a business, for example, open the same screen under different entries.
  const visit = (entry: ProfileEntry, open: () => Promise<unknown>) => () => void page.visit(entry, open);
  const avatarPath = user?.avatar ?? null;
  // A blank path counts as no picture, so a long press then does nothing. The tag must be the one
  // the hero gives its image, or the viewer cannot find the picture it grows from.
  const onAvatarHold =
    avatarPath !== null && avatarPath.trim() !== ''
      ? () => void FullscreenImageViewer.open(profileAvatarTag(user), avatarPath, navigator)
      : null;

  // Each counter takes its value from the stats and falls back to unknown when there is none. Once
  // stats are loaded, unknown is 0, so a count missing from a good answer reads 0 and not "—". The
  // retry uses loadStats, not refresh, because it is offered just while no counters exist and the
  // reason is then shown in place. The insight row waits for the stats, so an owner sees no
  // made-up zeros before the first answer.
  return (
    <div className="own-profile" data-page="profile">
      <PullToRefresh
        onRefresh={() => page.refresh()}
        className="own-profile__scroll"
        testId="profile-scroll"
      >
        <OwnProfileHero
          user={user}
          followersCount={stats?.followersCount ?? unknown}
          followingCount={stats?.followingCount ?? unknown}
          onSettings={visit('accountSettings', () => openScreen(navigator, 'accountSettings'))}
          onFollowers={visit('followers', () => openScreen(navigator, 'followList', { mode: 'followers' }))}
          onFollowing={visit('following', () => openScreen(navigator, 'followList', { mode: 'following' }))}
          onAvatarHold={onAvatarHold}
        />
        <div className="own-profile__body">
          {failure !== null && (
            <InlineFailure
              text={failure}
              onRetry={() => void page.loadStats()}
              className="own-profile__stats-error"
              testId="profile-stats-error"
            />
          )}
          {owner && stats !== null && (
            <BusinessInsightRow likes={stats.businessLikesCount ?? 0} saves={stats.businessSavesCount ?? 0} />
          )}
          <ProfileSection title="فعالیت">
            <div className="own-profile__minis">
              <MiniStatCard
                icon={HeartIcon}
                count={stats?.likedBusinessesCount ?? unknown}
                label="لایک‌ها"
                onTap={visit('liked', () =>
                  openScreen(navigator, 'businessCollection', { mode: 'liked', title: 'لایک‌شده‌ها' }),
                )}
              />
              <MiniStatCard
                icon={BookmarkSimpleIcon}
                count={stats?.savedBusinessesCount ?? unknown}
                label="ذخیره‌ها"
                onTap={visit('saved', () =>
                  openScreen(navigator, 'businessCollection', { mode: 'saved', title: 'ذخیره‌شده‌ها' }),
                )}
              />
            </div>
          </ProfileSection>
          <ProfileSection title="اطراف من">
            <FriendsNearbyTile
              enabled={user?.privacyShowLocation === true}
              onTap={visit('friendsNearby', () => openScreen(navigator, 'friendsNearby'))}
            />
          </ProfileSection>
          <ProfileSection title="خدمات و مهارت‌ها">
            <FeatureTile
              icon={WrenchIcon}
              title="خدمات من"
              line="مهارت‌هایی که انجام می‌دهم را انتخاب کنید"
              accent={ACCENT_GOLD}
              onTap={visit('myServices', () => openScreen(navigator, 'myServices'))}
            />
          </ProfileSection>
          {owner ? (
            <ProfileSection title="کسب‌وکار من">
              <div className="own-profile__tiles">
                <FeatureTile
                  icon={StorefrontIcon}
                  title="تنظیمات کسب‌وکار"
                  line="معرفی، دسته‌بندی، تصویر و اطلاعات فروشگاه"
                  onTap={visit('businessSettings', () => openScreen(navigator, 'businessSetup'))}
                />
                <FeatureTile
                  icon={PackageIcon}
                  title="کالاهای من"
                  line="ثبت، ویرایش و مدیریت کالاهای فروشگاه"
                  accent={ACCENT_GOLD}
                  onTap={visit('myProducts', () => openScreen(navigator, 'myProducts'))}
                />
                <FeatureTile
                  icon={ChartLineUpIcon}
                  title="نمای فروشگاه"
                  line="بازدید، لایک و گزارش کالاها"
                  onTap={visit('shopInsights', () => openScreen(navigator, 'shopInsights'))}
                />
              </div>
            </ProfileSection>
          ) : (
            <ProfileSection title="ارتقا به کسب‌وکار">
              <FeatureTile
                icon={SparkleIcon}
                title="ایجاد حساب کسب‌وکار"
                line="حساب کاربریتان را به کسب‌وکار تبدیل کنید"
                highlight
                onTap={visit('businessCreation', () => openScreen(navigator, 'businessSetup'))}
              />
            </ProfileSection>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
