/*
 * Shows nearby people on a map and in a list, or a prompt to turn on location sharing when the
 * signed-in user has it off. The page builds a controller wired to the session, the device
 * location and the repository, then draws from its state. Pulling down, retrying and coming back
 * from the privacy screen all run the same load. Whether sharing is on is read from the session,
 * not from the controller, while the map and the list share the controller's state.
 */
import type { ReactNode } from 'react';
import { MapPinIcon } from '@phosphor-icons/react/MapPin';
import { UsersThreeIcon } from '@phosphor-icons/react/UsersThree';
import { readAuth, useAuth, useSettings } from '@/data/repositories/app-controllers';
import type { NearbyUser } from '@/data/models/nearby-user';
import { PrivacyRepository } from '@/data/repositories/privacy-repository';
import { deviceLocation } from '@/platform/location';
import { useNavigator } from '@/ui/navigator-context';
import { useLoadedController } from '@/ui/use-loaded-controller';
import { useMounted } from '@/ui/use-mounted';
import { firstLoadStatus } from '@/widgets/list-status';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { openScreen } from '@/navigation/open-screen';
import { FriendsNearbyController } from '@/features/settings/nearby/friends-nearby-controller';
import { NearbyMapBox } from '@/features/settings/nearby/nearby-map-box';
import { distanceText } from '@/features/settings/nearby/nearby-markers';
import { PersonCard } from '@/features/settings/widgets/person-card';
import { SettingsColumnPage } from '@/features/settings/widgets/settings-column-page';
import './friends-nearby-page.css';

/**
 * Connects the controller to the session through functions, so each read looks up the token and
 * user of that moment instead of those at creation.
 */
function createController(): FriendsNearbyController {
  const repository = new PrivacyRepository();
  const auth = () => {
    // A `readAuth` that throws is treated as having no session: token and user then read as null,
    // and applying a user does nothing.
    try {
      return readAuth();
    } catch {
      return null;
    }
  };
  return new FriendsNearbyController({
    readToken: () => auth()?.token ?? null,
    readUser: () => auth()?.user ?? null,
    applyUser: (user) => auth()?.applyUser(user),
    location: deviceLocation,
    updateLocation: (token, latitude, longitude) => repository.updateLocation(token, latitude, longitude),
    nearby: (token, latitude, longitude) => repository.nearby(token, latitude, longitude),
  });
}

/**
 * Stands in for the map and the list while sharing is off; its button is the way to the setting
 * that enables them.
 */
function DisabledState({ onOpenPrivacy }: { onOpenPrivacy: () => void }): ReactNode {
  return (
    <div className="nearby-disabled" data-testid="nearby-disabled">
      <MapPinIcon size={84} color="rgb(142 22 22 / 22%)" aria-hidden />
      <h2 className="nearby-disabled__title">اشتراک موقعیت خاموش است</h2>
      <p className="nearby-disabled__text">
        برای دیدن دوستان اطراف، در حریم خصوصی گزینه «اشتراک موقعیت» را فعال کنید.
      </p>
      <button type="button" className="nearby-disabled__button" onClick={onOpenPrivacy}>
        تنظیمات حریم خصوصی
      </button>
    </div>
  );
}

/**
 * Puts the distance chip at the end of the row, with the online label beside it only for people
 * who are online.
 */
function NearbyTile({ user, onTap }: { user: NearbyUser; onTap: () => void }): ReactNode {
  return (
    <PersonCard
      testId="nearby-tile"
      id={user.id}
      avatar={user.avatar}
      avatarSize={48}
      name={user.name}
      username={user.username}
      noUsernameText="کاربر نوروست"
      end={
        <span className="nearby-tile__end">
          <span className="nearby-tile__chip" data-testid="nearby-distance">
            {distanceText(user)}
          </span>
          {user.isOnline && <span className="nearby-tile__online">آنلاین</span>}
        </span>
      }
      onTap={onTap}
    />
  );
}

/** People sharing their location within 3 km of the signed-in user, on a small map and in a list. */
export function FriendsNearbyPage(): ReactNode {
  const auth = useAuth();
  const settings = useSettings();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The factory is passed uncalled, leaving it to the hook to create the controller.
  const page = useLoadedController(createController);
  const state = page.state;
  // The strict comparison makes a missing user count as not sharing, because `auth.user?.` then
  // yields undefined.
  const sharing = auth.user?.privacyShowLocation === true;

  // Loads again after the privacy screen because sharing may have changed there: a load made while
  // it was off ended with an empty list and no request.
  const openPrivacy = async () => {
    await openScreen(navigator, 'privacySecurity');
    // The page may have been removed while the other screen was open, in which case there is
    // nothing left to load for.
    if (mounted()) await page.load();
  };

  // Gives the element for a state that has no list to show yet, or null when the list itself
  // should be drawn.
  const status = firstLoadStatus(state, () => void page.load(), {
    spinnerSize: 28,
    className: 'nearby-page__status',
    retryLabel: 'تلاش دوباره',
    retryLook: 'text',
    messageTestId: 'nearby-error',
  });
  let list: ReactNode;
  if (status !== null) {
    list = status;
  } else if (state.users.length === 0) {
    // Reached only when the status is null, so this note means that a load found nobody, not that
    // one is running or failed.
    list = (
      <div className="nearby-page__empty" data-testid="nearby-empty">
        <UsersThreeIcon size={30} color="var(--c-primary)" aria-hidden />
        <span>فعلاً کسی در شعاع ۳ کیلومتری نیست.</span>
      </div>
    );
  } else {
    list = (
      <div className="nearby-page__tiles">
        {state.users.map((user) => (
          <NearbyTile
            key={user.id}
            user={user}
            onTap={() =>
              void openScreen(navigator, 'userProfile', {
                userId: user.id,
                name: user.name,
                username: user.username,
                avatar: user.avatar,
              })
            }
          />
        ))}
      </div>
    );
  }

  // The map sits outside the list's status handling, so it stays in place while the list shows a
  // spinner or an error. Until coordinates are known it shows its own placeholder.
  return (
    <SettingsColumnPage page="friends-nearby" title="دوستان اطراف من" bodyScrolls={false}>
      {sharing ? (
        <PullToRefresh onRefresh={() => page.load()} className="nearby-page__scroll" testId="nearby-scroll">
          <div className="nearby-page__content">
            <NearbyMapBox
              mapKey={settings.settings.neshanMapKey}
              latitude={state.latitude}
              longitude={state.longitude}
              users={state.users}
            />
            <div className="nearby-page__heading">
              <span className="nearby-page__heading-title">
                <MapPinIcon size={16} weight="fill" color="var(--c-primary)" aria-hidden />
                نزدیک‌ترین‌ها
              </span>
              <span className="nearby-page__radius">شعاع ۳ کیلومتر</span>
            </div>
            {list}
          </div>
        </PullToRefresh>
      ) : (
        <DisabledState onOpenPrivacy={() => void openPrivacy()} />
      )}
    </SettingsColumnPage>
  );
}
