/*
 * Shows the people behind one kind of received engagement, with the mode picking both the
 * repository call and the icon. A source built here goes to the shared list hook, whose state is
 * turned into a single body: spinner, failure with a retry, empty note or list of people. The same
 * frame surrounds whichever body was chosen. Tapping a person opens their profile with the fields
 * already held in the list.
 */
import type { ReactNode } from 'react';
import { BookmarkSimpleIcon } from '@phosphor-icons/react/BookmarkSimple';
import { HeartIcon } from '@phosphor-icons/react/Heart';
import type { EngagementPerson } from '@/data/models/engagement-person';
import { PrivacyRepository } from '@/data/repositories/privacy-repository';
import { useNavigator } from '@/ui/navigator-context';
import { openScreen } from '@/navigation/open-screen';
import type { ScreenProps } from '@/navigation/screen-routes';
import { PersonCard } from '@/features/settings/widgets/person-card';
import {
  EngagementListEmpty,
  EngagementListFailure,
  EngagementListFrame,
  EngagementListSpinner,
  useEngagementList,
  type EngagementListSource,
} from '@/features/settings/lists/engagement-list-frame';
import {
  RECEIVED_EMPTY_TEXT,
  RECEIVED_FAILED_TEXT,
  RECEIVED_SIGN_IN_TEXT,
  type ReceivedEngagementMode,
} from '@/features/settings/lists/engagement-list-texts';

/**
 * Pairs the request for the mode with the texts for a missing sign-in and for other failures; the
 * hook receives it through a factory.
 */
function listSource(mode: ReceivedEngagementMode): EngagementListSource<EngagementPerson> {
  const repository = new PrivacyRepository();
  return {
    // Any mode other than 'likes' asks for saves, the same split as the icon choice in the page.
    fetch: (token) => (mode === 'likes' ? repository.receivedLikes(token) : repository.receivedSaves(token)),
    signInText: RECEIVED_SIGN_IN_TEXT,
    otherFailureText: () => RECEIVED_FAILED_TEXT,
  };
}

/** The people who liked, or saved, the signed-in owner's business. */
export function ReceivedEngagementPage({
  title,
  mode,
}: ScreenProps<'receivedEngagement'>): ReactNode {
  const navigator = useNavigator();
  const page = useEngagementList(() => listSource(mode));
  const state = page.state;
  const Glyph = mode === 'likes' ? HeartIcon : BookmarkSimpleIcon;

  let body: ReactNode;
  // The order of these checks matters: an empty item list is read as "nobody" only once loading
  // has ended and no error is set.
  if (state.loading) {
    body = <EngagementListSpinner />;
  } else if (state.error !== null) {
    // Retry runs the hook's own load again; `void` drops the promise because the outcome comes
    // back through the state.
    body = <EngagementListFailure text={state.error} onRetry={() => void page.load()} />;
  } else if (state.items.length === 0) {
    body = (
      <EngagementListEmpty
        text={RECEIVED_EMPTY_TEXT}
        icon={<Glyph size={64} color="rgb(142 22 22 / 28%)" aria-hidden />}
      />
    );
  } else {
    body = (
      <ul className="engagement-list__people">
        {state.items.map((person) => (
          <li key={person.id}>
            <PersonCard
              className="engagement-person"
              testId="engagement-person"
              id={person.id}
              avatar={person.avatar}
              avatarSize={44}
              name={person.name}
              username={person.username}
              end={<Glyph size={18} weight="fill" color="var(--c-primary)" aria-hidden />}
              onTap={() =>
                void openScreen(navigator, 'userProfile', {
                  userId: person.id,
                  name: person.name,
                  username: person.username,
                  avatar: person.avatar,
                })
              }
            />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <EngagementListFrame page="received-engagement" mode={mode} title={title}>
      {body}
    </EngagementListFrame>
  );
}
