/*
 * Draws the search screen and connects it to a single SearchController, which owns the text, the
 * category, the result and the errors. Taps, typing and changed props go in as controller calls,
 * and the controller's state then decides the subtitle, the chips and the body. The page itself
 * holds no search state, just refs to the input element and to the props it last saw. Controller
 * work starts in the frame after mounting, and disposal follows at unmount. Tapped hits leave the
 * page through the navigator.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/MagnifyingGlass';
import { WarningCircleIcon } from '@phosphor-icons/react/WarningCircle';
import { XIcon } from '@phosphor-icons/react/X';
import { currentToken, currentUserId } from '@/data/repositories/app-controllers';
import type { SearchBusinessHit, SearchLocationHit, SearchUserHit } from '@/data/models/search-result';
import { DirectoryRepository } from '@/data/repositories/directory-repository';
import { SearchRepository } from '@/data/repositories/search-repository';
import { deviceLocation } from '@/platform/location';
import { useNavigator } from '@/ui/navigator-context';
import { useListenable } from '@/ui/use-listenable';
import { AppHeader } from '@/widgets/app-header';
import { InlineFailure } from '@/widgets/inline-failure';
import { ListStatus } from '@/widgets/list-status';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { openScreen } from '@/navigation/open-screen';
import { SearchController, type SearchPageParams } from '@/features/search/search-controller';
import { resolveSearchPosition } from '@/features/search/search-position';
import { SearchResults, type SearchResultActions } from '@/features/search/search-results';
import type { ScreenProps } from '@/navigation/screen-routes';
import {
  ALL_CHIP,
  CATEGORY_PREFIX,
  NO_RESULT_TEXT,
  PROMPT_TEXT,
  SEARCH_HINT,
  SEARCH_SUBTITLE,
  SEARCH_TITLE,
} from '@/features/search/search-texts';
import './search-page.css';

export const CLEAR_LABEL = 'پاک کردن';

/**
 * Gives each page its own controller and repositories. The token and user id go in as functions,
 * because the controller reads them at the start of a search; a sign-in while the page is open
 * therefore counts from the next search on.
 */
function createController(params: SearchPageParams): SearchController {
  const search = new SearchRepository();
  const directory = new DirectoryRepository();
  return new SearchController(params, {
    sources: {
      // Called through the repository object, so that its method keeps its own "this"; passing the
      // bare method would lose it.
      search: (query, options) => search.search(query, options),
      fetchCategories: () => directory.fetchCategories(),
    },
    readToken: currentToken,
    readUserId: currentUserId,
    // The device is asked anew for each search that has something to look for. A null answer still
    // lets the search run, with null coordinates.
    resolvePosition: () => resolveSearchPosition(deviceLocation()),
  });
}

/** Searches users, businesses, products and places, optionally in one category and near the device. */
export function SearchPage({
  query: initialQuery = null,
  categoryId = null,
  categoryName = null,
}: ScreenProps<'search'>): ReactNode {
  const navigator = useNavigator();
  // The initializer function runs for the first render only, so typed text and results survive
  // re-rendering. Later props do not build a new controller; they reach this one through
  // updateParams below.
  const [page] = useState(() => createController({ initialQuery, categoryId, categoryName }));
  useListenable(page);
  const state = page.state;
  const view = page.view;

  // Cancelling the frame matters when the page goes away before it is drawn: start would otherwise
  // load categories and search for a page already closed.
  useEffect(() => {
    // After the first frame, as the page's own start.
    const frame = requestAnimationFrame(() => page.start());
    return () => cancelAnimationFrame(frame);
  }, [page]);
  // Disposal also cancels a pending debounce, so text typed just before leaving is not searched
  // afterwards.
  useEffect(() => () => page.dispose(), [page]);

  const input = useRef<HTMLInputElement>(null);
  const params = useRef<SearchPageParams>({ initialQuery, categoryId, categoryName });
  // After the first render both sides hold equal values, so nothing is searched here and start
  // makes the first search. When categoryId later goes from 3 to 5, updateParams sees the
  // difference, selects 5 and searches. The ref must move on afterwards: if it kept the first
  // props, a change from 5 back to 3 would look like no change.
  useEffect(() => {
    const next = { initialQuery, categoryId, categoryName };
    page.updateParams(params.current, next);
    params.current = next;
  }, [page, initialQuery, categoryId, categoryName]);

  // Decides whether the header shows a back button. It looks at the props, not at the field, so
  // typing or choosing a chip does not make it appear. A blank query counts as none, and a
  // category name without an id does not count either.
  const opened = (initialQuery !== null && initialQuery.trim() !== '') || categoryId !== null;
  // Follows the controller's category and not the prop, so it changes with the chips and returns
  // to the general text after "all" or clear.
  const subtitle =
    state.selectedCategoryName !== null ? `${CATEGORY_PREFIX}${state.selectedCategoryName}` : SEARCH_SUBTITLE;

  // Maps each kind of hit to its screen and parameters. Businesses are opened by username, users
  // and offers by numeric id. Places share one screen, where startNavigation tells a tap on the
  // route button (true) from a tap on the row (false).
  const actions: SearchResultActions = {
    openUser: (hit: SearchUserHit) =>
      void openScreen(navigator, 'userProfile', {
        userId: hit.id,
        name: hit.name,
        username: hit.username,
        avatar: hit.avatar,
      }),
    openBusiness: (hit: SearchBusinessHit) =>
      void openScreen(navigator, 'business', { businessKey: hit.username }),
    openOffer: (offerId: number) => void openScreen(navigator, 'product', { productId: offerId }),
    openPlace: (hit: SearchLocationHit, startNavigation: boolean) =>
      void openScreen(navigator, 'mapNavigation', {
        latitude: hit.latitude,
        longitude: hit.longitude,
        label: hit.title,
        startNavigation,
      }),
  };

  let body: ReactNode;
  // The cases cover each value of SearchBodyView, so body is assigned on every path; a new view
  // needs its own case here.
  switch (view) {
    case 'loading':
      body = (
        <div className="search-page__centre" data-testid="search-loading">
          <ProgressSpinner size={32} />
        </div>
      );
      break;
    // Retrying searches the text and category as they are at that moment, which may differ from
    // those that failed.
    case 'error':
      body = (
        <ListStatus
          kind="error"
          icon={<WarningCircleIcon size={40} color="var(--c-primary)" aria-hidden="true" />}
          text={state.error}
          onRetry={() => void page.runSearch()}
          className="search-page__centre"
          testId="search-error"
        />
      );
      break;
    case 'empty':
      body = (
        <div className="search-page__centre" data-testid="search-empty">
          <p className="search-page__message">{NO_RESULT_TEXT}</p>
        </div>
      );
      break;
    case 'results':
      body = <SearchResults result={state.result} actions={actions} />;
      break;
    case 'prompt':
      body = (
        <div className="search-page__centre" data-testid="search-prompt">
          <MagnifyingGlassIcon size={40} color="rgba(var(--c-primary-rgb), 0.45)" aria-hidden="true" />
          <p className="search-page__message">{PROMPT_TEXT}</p>
        </div>
      );
      break;
  }

  // Chips and body are independent: a failed category load shows its own retry line while results
  // stay usable. The chip row, including "all", is left out until at least one category has
  // arrived.
  return (
    <div className="app-header-page search-page" data-page="search" data-view={view}>
      <AppHeader title={SEARCH_TITLE} subtitle={subtitle} showBack={opened} />
      <form
        className="search-page__field"
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // controller's state.
          event.preventDefault();
          // The keyboard's action closes the keyboard, as a search action does.
          input.current?.blur();
          void page.submit();
        }}
      >
        <MagnifyingGlassIcon size={20} color="var(--c-muted)" aria-hidden="true" />
        <input
          ref={input}
          className="search-page__input"
          type="text"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={SEARCH_HINT}
          aria-label={SEARCH_TITLE}
          value={state.query}
          onChange={(event) => page.edit(event.target.value)}
        />
        {state.query !== '' && (
          <button
            type="button"
            className="search-page__clear"
            aria-label={CLEAR_LABEL}
            onClick={() => page.clear()}
          >
            <XIcon size={16} color="#2a1515" />
          </button>
        )}
      </form>
      {state.categories.length > 0 && (
        <div className="search-page__chips" data-testid="search-chips">
          <Chip
            label={ALL_CHIP}
            selected={state.selectedCategoryId === null}
            onTap={() => void page.selectAll()}
          />
          {state.categories.map((category) => (
            <Chip
              key={category.id}
              label={category.name}
              categoryId={category.id}
              selected={state.selectedCategoryId === category.id}
              onTap={() => void page.selectCategory(category)}
            />
          ))}
        </div>
      )}
      {state.categoriesError !== null && (
        <InlineFailure
          text={state.categoriesError}
          onRetry={() => void page.loadCategories()}
          className="search-page__chips-error"
          testId="search-chips-error"
        />
      )}
      <div className="search-page__body">{body}</div>
    </div>
  );
}

/**
 * One filter button. The selected state is given by class for the eye and by aria-pressed for
 * screen readers. The "all" chip passes no categoryId, and React then leaves the data attribute
 * out.
 */
function Chip({
  label,
  selected,
  onTap,
  categoryId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  categoryId?: number;
}): ReactNode {
  return (
    <button
      type="button"
      className={`search-chip${selected ? ' search-chip--selected' : ''}`}
      aria-pressed={selected}
      data-category-id={categoryId}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
