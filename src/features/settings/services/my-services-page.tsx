/*
 * Shows the service catalogue as a searchable list of checkboxes with a save button. The page
 * builds its controller from the profile repository, the alert widget and the navigator, then
 * draws from the controller's state: edits go in through setSearch and toggle, and the new state
 * comes back as the next render. A module-level draft store outlives the page, so a selection left
 * unsaved at the end of a session can be offered to the controller of a later visit. Until the
 * first load has succeeded, a status view stands in for the list.
 */
import { useState, type ReactNode } from 'react';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/MagnifyingGlass';
import { currentToken, currentUserId } from '@/data/repositories/app-controllers';
import { SessionEndDrafts } from '@/data/services/session-end-drafts';
import { categoryIconFor } from '@/core/icons/category-icons';
import type { ServiceItem } from '@/data/models/service-item';
import { ProfileRepository } from '@/data/repositories/profile-repository';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { useNavigator } from '@/ui/navigator-context';
import { useLoadedController } from '@/ui/use-loaded-controller';
import { AppAlert } from '@/widgets/app-alert';
import { AppButton } from '@/widgets/app-button';
import { firstLoadStatus } from '@/widgets/list-status';
import { useKeptWhenSessionEnds } from '@/widgets/use-kept-when-session-ends';
import { MyServicesController } from '@/features/settings/services/my-services-controller';
import { SettingsColumnPage } from '@/features/settings/widgets/settings-column-page';
import './my-services-page.css';

/** A selection left unsaved when the session ended under the page. */
const keptSelections = new SessionEndDrafts<'services', readonly number[]>();

/**
 * Connects the controller to the app. The owner is passed in rather than read here, so drafts are
 * taken under the same user id the page keeps them under.
 */
function createController(navigator: NavigatorHandle, owner: number | null): MyServicesController {
  const repository = new ProfileRepository();
  return new MyServicesController({
    readToken: currentToken,
    // The arrow functions call the methods on the repository itself; passing the bare methods
    // would lose their `this`.
    fetchMyServices: (token) => repository.fetchMyServices(token),
    syncServices: (token, ids) => repository.syncServices(token, ids),
    messages: AppAlert,
    close: () => navigator.pop(),
    // The controller calls this after a successful fetch, so a failed load leaves the kept
    // selection waiting for the retry.
    takeKept: () => keptSelections.take('services', owner),
  });
}

/**
 * The row holds no state: the tick follows `checked`, and a change is only reported upwards. The
 * label wraps the input, so a tap on the texts or the icon toggles it too.
 */
function ServiceRow({
  service,
  checked,
  onChange,
}: {
  service: ServiceItem;
  checked: boolean;
  /**
   * Receives the state the box should take, not the event; the page adds the service id.
   */
  onChange: (checked: boolean) => void;
}): ReactNode {
  const icon = categoryIconFor(service.icon);
  // A null description is treated like an empty one, and both leave out the second line.
  const description = service.description ?? '';
  return (
    <label className="service-row" data-testid="service-row" data-id={service.id}>
      <input
        type="checkbox"
        className="service-row__check"
        checked={checked}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <span className="service-row__texts">
        <span className="service-row__name">{service.name}</span>
        {description !== '' && <span className="service-row__description">{description}</span>}
      </span>
      <icon.icon size={22} weight={icon.weight} color="var(--c-primary)" aria-hidden />
    </label>
  );
}

/** The services the signed-in user offers, chosen from the server's catalogue. */
export function MyServicesPage(): ReactNode {
  const navigator = useNavigator();
  // useState keeps the value of the first render, so the owner stays the same user even if the
  // session ends while the page is open.
  const [owner] = useState(currentUserId);
  const page = useLoadedController(() => createController(navigator, owner));
  const state = page.state;
  // `was` is null until the load succeeds, which tells "not loaded yet" apart from "loaded with
  // nothing chosen"; the selection alone is an empty list in both cases.
  useKeptWhenSessionEnds({
    drafts: keptSelections,
    key: 'services',
    owner,
    now: state.selection,
    was: page.loadedSelection,
  });

  // A null status means the list can be drawn. The callback runs load() again, which reports a
  // failed fetch through state.error, so its promise can be dropped.
  const status = firstLoadStatus(state, () => void page.load(), {
    className: 'my-services__centre',
    messageTestId: 'services-error',
  });
  let body: ReactNode;
  if (status !== null) {
    body = status;
  } else {
    // The search narrows the rows but not the count below, which reads the whole selection: with
    // [3, 4, 1] chosen and one row matching, it still says 3.
    const shown = page.filtered;
    body = (
      <div className="my-services__content">
        <label className="my-services__search">
          <MagnifyingGlassIcon size={20} color="var(--c-muted, #7a6555)" aria-hidden />
          <input
            type="search"
            value={state.search}
            placeholder="جستجوی خدمت..."
            aria-label="جستجوی خدمت..."
            onChange={(event) => page.setSearch(event.currentTarget.value)}
          />
        </label>
        <p className="my-services__count" data-testid="services-count">
          {`${state.selection.length} مورد انتخاب شده`}
        </p>
        <div className="my-services__list">
          {shown.map((service) => (
            <ServiceRow
              key={service.id}
              service={service}
              checked={page.isSelected(service.id)}
              onChange={(checked) => page.toggle(service.id, checked)}
            />
          ))}
        </div>
        <div className="my-services__save">
          <AppButton
            label={state.saving ? 'در حال ذخیره...' : 'ذخیره خدمات'}
            onTap={state.saving ? null : () => void page.save()}
          />
        </div>
      </div>
    );
  }

  return (
    <SettingsColumnPage page="my-services" title="خدمات من">
      {body}
    </SettingsColumnPage>
  );
}
