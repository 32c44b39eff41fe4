/*
 * Draws the form that creates a business or edits the one the user already owns. The form's state
 * lives in a BusinessSetupController made once per page: the page reads `controller.state` on each
 * render and sends every edit back through controller methods. An effect loads the controller on
 * mount and disposes it on unmount, and the body switches between spinner, error and form from the
 * loaded state. Unsaved forms go to two module-level stores that outlive the page, one for a new
 * business and one for edits cut off by the end of the session.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { ImageIcon } from '@phosphor-icons/react/Image';
import { PencilSimpleIcon } from '@phosphor-icons/react/PencilSimple';
import { StorefrontIcon } from '@phosphor-icons/react/Storefront';
import { currentToken, currentUserId, useAuth } from '@/data/repositories/app-controllers';
import { KeptDrafts } from '@/data/services/kept-drafts';
import { SessionEndDrafts } from '@/data/services/session-end-drafts';
import { ApiConfig } from '@/core/config/api-config';
import { ProfileRepository } from '@/data/repositories/profile-repository';
import { bidiIsolate } from '@/data/api/error-text';
import { useNavigator } from '@/ui/navigator-context';
import { useListenable } from '@/ui/use-listenable';
import { useMounted } from '@/ui/use-mounted';
import { AppAlert } from '@/widgets/app-alert';
import { AppButton } from '@/widgets/app-button';
import { AppHeader } from '@/widgets/app-header';
import { AppNetworkImage } from '@/widgets/app-network-image';
import { FullscreenImageViewer } from '@/widgets/image-viewer';
import { ImageCropKind } from '@/widgets/image-pick-crop/image-crop-kind';
import { pickAndCropImage } from '@/widgets/image-pick-crop/pick-and-crop-image';
import { ListStatus } from '@/widgets/list-status';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { useLongPress } from '@/widgets/use-long-press';
import { useKeptWhenSessionEnds } from '@/widgets/use-kept-when-session-ends';
import {
  BusinessLocationPicker,
  type BusinessLocationPickerState,
} from '@/widgets/location-picker/business-location-picker';
import { ProfileField } from '@/widgets/profile-field';
import {
  BusinessSetupController,
  type BusinessSetupDraft,
  statusLabel,
} from '@/features/settings/business-setup/business-setup-controller';
import './business-setup-page.css';
import { usePickedAddress } from '@/widgets/image-pick-crop/use-picked-address';

/**
 * Given as width and height to the stored logo only; a freshly picked logo is an `img` styled by
 * its CSS class alone.
 */
const LOGO_SIZE = 84;

/** A new business's form left unsaved, brought back when the page is opened again. */
const keptNewBusiness = new KeptDrafts<'new', BusinessSetupDraft>();

/** The owner's business's form left unsaved when the session ended under the page, by the business's id. */
const keptBusinessEdits = new SessionEndDrafts<number, BusinessSetupDraft>();

/** A refused save's message under a part of the form that is not a text field. */
function PartError({ text }: { text: string | undefined }): ReactNode {
  // An empty string counts as no error, the same as undefined, so no blank line is drawn.
  return text ? <div className="profile-field__error">{text}</div> : null;
}

/**
 * A null `categoryId` becomes the select value '', which matches the blank option. That option is
 * rendered only while nothing is chosen, so a chosen category can be changed but not cleared. The
 * component doesn't subscribe to the controller itself; it relies on the page re-rendering it.
 */
function CategorySelect({ controller }: { controller: BusinessSetupController }): ReactNode {
  // Ties the label to its select with an id that stays unique if the component is rendered more
  // than once.
  const id = useId();
  const error = controller.state.fieldErrors.category;
  return (
    <div className={`profile-field ${error ? 'profile-field--error' : ''}`}>
      <label className="profile-field__box" htmlFor={id}>
        <span className="profile-field__label">دسته‌بندی</span>
        <select
          id={id}
          className="business-setup__select"
          value={controller.state.categoryId ?? ''}
          onChange={(e) => {
            // The empty check is needed besides `isFinite`: Number('') is 0, which is finite, so
            // the blank option would otherwise select category 0. An option value of '5' passes
            // both checks and selects 5.
            const value = Number(e.target.value);
            if (Number.isFinite(value) && e.target.value !== '') controller.selectCategory(value);
          }}
        >
          {controller.state.categoryId === null && <option value="" />}
          {controller.state.categories.map((category) => (
            <option key={category.id} value={category.id}>
              {category.name}
            </option>
          ))}
        </select>
      </label>
      <PartError text={error} />
    </div>
  );
}

/** Turns an account into a business account, or edits the owner's business. */
export function BusinessSetupPage(): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  const auth = useAuth();
  // Null while the spinner or the error is shown, because the location picker is mounted only with
  // the form. The fill button therefore falls back to a resolved promise when there is no picker
  // to ask.
  const picker = useRef<BusinessLocationPickerState>(null);
  // `currentUserId` is passed uncalled, so React runs it once on the first render. The id stays
  // that of the user who opened the page, even after the session ends, and kept edits are filed
  // and taken back under it.
  const [owner] = useState(currentUserId);
  // The initializer runs once, so the controller and its repository survive re-renders. The
  // closures below keep the `navigator`, `auth` and `mounted` of the first render.
  const [controller] = useState(() => {
    const repository = new ProfileRepository();
    return new BusinessSetupController({
      readToken: currentToken,
      // A function rather than a value, so the controller gets `auth.user` as it is at the moment
      // of asking, not as it was when the page opened.
      readUser: () => auth.user,
      fetchCategories: () => repository.fetchCategories(),
      fetchMyBusiness: (token) => repository.fetchMyBusiness(token),
      upsertBusiness: (token, values) => repository.upsertBusiness(token, values),
      applyUser: (user) => auth.applyUser(user),
      refreshMe: () => auth.refreshMe(),
      isShown: mounted,
      // Lets the controller close the page without knowing about the navigator.
      close: () => navigator.pop(),
      messages: AppAlert,
      // These errors go to the console, not to the user; texts meant for the user go through
      // `messages`.
      report: (error) => console.error(error),
      kept: {
        // A new business has no id yet, so the fixed key 'new' stands in for one. The user id is
        // read at the time of each call, unlike `owner`, which is fixed when the page opens.
        read: () => keptNewBusiness.read('new', currentUserId()),
        keep: (draft) => keptNewBusiness.keep('new', currentUserId(), draft),
      },
      // Looks the edit up by business id and the opening user, the same pair
      // `useKeptWhenSessionEnds` is given below for storing it.
      takeKeptEdit: (businessId) => keptBusinessEdits.take(businessId, owner),
    });
  });
  // Re-renders the page when the controller changes. The reads of `controller.state` below are
  // plain property reads, so without this line neither the page nor CategorySelect would follow
  // it.
  useListenable(controller);
  // A new business's form is kept on any close; the owner's business's only when the session ended under it.
  useKeptWhenSessionEnds({
    drafts: keptBusinessEdits,
    key: controller.state.business?.id ?? 0,
    owner,
    now: controller.currentDraft,
    was: controller.loadedDraft,
  });

  // The controller is the only dependency and never changes identity, so re-renders don't load
  // again. Retrying after an error calls `load` directly on the same controller.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  const business = controller.state.business;
  // Addresses for the files picked but not yet saved. They take precedence over the stored images
  // below, so a new choice is visible before saving.
  const coverUrl = usePickedAddress(controller.state.cover);
  const logoUrl = usePickedAddress(controller.state.logo);
  // A null, missing or blank address counts as no image, so '  ' gives null and the placeholder
  // icon is drawn. The trim serves only the test; the address itself is used as stored.
  const storedCover = business?.coverImage?.trim() ? business.coverImage : null;
  const storedLogo = business?.avatar?.trim() ? business.avatar : null;
  // The viewer and the stored logo must be given the same tag to be matched with each other.
  // Business 7 gives 'biz-avatar-7'; without a business the id falls back to 0.
  const heroTag = `biz-avatar-${business?.id ?? 0}`;
  // A long press views the stored logo, while a plain tap picks a new one. The handler is null
  // once a logo has been picked, since the viewer would show the old picture instead of the one on
  // the button.
  const longPress = useLongPress(
    !controller.state.logo && storedLogo
      ? () => void FullscreenImageViewer.open(heroTag, storedLogo, navigator)
      : null,
  );

  const pickCover = async () => {
    // Picking and cropping can outlast the page, so `mounted` is asked again after the wait;
    // otherwise the file would reach a controller that has already been disposed.
    const file = await pickAndCropImage({ navigator, isShown: mounted }, ImageCropKind.coverWide);
    if (mounted()) controller.pickCover(file);
  };
  const pickLogo = async () => {
    const file = await pickAndCropImage({ navigator, isShown: mounted }, ImageCropKind.avatarCircle);
    if (mounted()) controller.pickLogo(file);
  };

  const texts = controller.state.texts;
  const fieldErrors = controller.state.fieldErrors;
  // Loading is tested before the error, so a running load shows the spinner whatever the error
  // holds. The form is mounted only after both tests, which means the location picker gets its
  // initial coordinates and address from loaded state, not from the state before the load.
  let body: ReactNode;
  if (controller.state.loading) {
    body = (
      <div className="business-setup__center">
        <ProgressSpinner />
      </div>
    );
  } else if (controller.state.error !== null) {
    body = (
      <ListStatus
        kind="error"
        text={controller.state.error}
        onRetry={() => void controller.load()}
        className="business-setup__center"
        announce
      />
    );
  } else {
    // No status becomes '', which hides the whole status block further down.
    const status = controller.state.status ?? '';
    const reason = (controller.state.statusReason ?? '').trim();
    // The reason appears only for a rejected or suspended business and only when it isn't blank.
    // With any other status a reason still present in the state stays hidden.
    const showReason = (status === 'rejected' || status === 'suspended') && reason !== '';
    // The picked file comes first, then the stored cover, then the icon. The icon also replaces a
    // stored cover that fails to load.
    let cover: ReactNode;
    if (coverUrl)
      cover = <img className="business-setup__cover-img" src={coverUrl} alt="" data-testid="picked-cover" />;
    else if (storedCover)
      cover = (
        <AppNetworkImage
          url={ApiConfig.mediaUrl(storedCover)}
          fit="cover"
          errorBuilder={() => <ImageIcon size={40} color="var(--c-primary)" aria-hidden />}
        />
      );
    else cover = <ImageIcon size={40} color="var(--c-primary)" aria-hidden />;
    // Same order as the cover. Only the stored logo carries `heroTag`, because it is the only one
    // the viewer can open.
    let logo: ReactNode;
    if (logoUrl)
      logo = <img className="business-setup__logo-img" src={logoUrl} alt="" data-testid="picked-logo" />;
    else if (storedLogo)
      logo = (
        <AppNetworkImage
          url={ApiConfig.mediaUrl(storedLogo)}
          fit="cover"
          width={LOGO_SIZE}
          height={LOGO_SIZE}
          heroTag={heroTag}
          errorBuilder={() => <StorefrontIcon size={36} color="var(--c-primary)" aria-hidden />}
        />
      );
    else logo = <StorefrontIcon size={36} color="var(--c-primary)" aria-hidden />;

    // Whether `business` is set decides between the wording for editing and for creating. Address
    // and neighbourhood have two sources: the text fields write them through `setText`, while the
    // map reports to `onMapChanged` and can fill them on request. The save button loses its
    // handler while `saving` is true, so a second tap can't start another save.
    body = (
      <div className="business-setup__scroll">
        <p className="business-setup__intro">
          {business
            ? 'اطلاعات و تصاویر کسب‌وکار خود را به‌روزرسانی کنید.'
            : 'با تکمیل این فرم حساب شما از کاربر معمولی به کسب‌وکار تبدیل می‌شود.'}
        </p>
        {status !== '' && (
          <div className="business-setup__status" data-testid="business-status">
            <span>{'وضعیت: ' + statusLabel(status)}</span>
            {showReason && <span>{'دلیل: ' + bidiIsolate(reason)}</span>}
          </div>
        )}
        <span className="business-setup__label">تصویر کاور *</span>
        <button
          type="button"
          className="business-setup__cover"
          data-testid="business-cover"
          aria-label="تصویر کاور *"
          onClick={() => void pickCover()}
        >
          {cover}
          <span className="business-setup__cover-chip">انتخاب تصویر</span>
        </button>
        <PartError text={fieldErrors.cover} />
        <span className="business-setup__label">لوگو / پروفایل کسب‌وکار *</span>
        <button
          type="button"
          className="business-setup__logo"
          data-testid="business-logo"
          aria-label="لوگو / پروفایل کسب‌وکار *"
          onClick={() => void pickLogo()}
          {...longPress}
        >
          {logo}
          <span className="business-setup__badge" aria-hidden>
            <PencilSimpleIcon size={14} color="#ffffff" weight="bold" />
          </span>
        </button>
        <PartError text={fieldErrors.logo} />
        <div className="business-setup__fields">
          <ProfileField
            label="نام کسب‌وکار *"
            value={texts.name}
            onChange={(v) => controller.setText('name', v)}
            error={fieldErrors.name}
          />
          <ProfileField
            label="نام کاربری کسب‌وکار"
            value={texts.username}
            onChange={(v) => controller.setText('username', v)}
            ltr
            error={fieldErrors.username}
          />
          <CategorySelect controller={controller} />
          <ProfileField
            label="معرفی کسب‌وکار"
            value={texts.description}
            onChange={(v) => controller.setText('description', v)}
            multiline
            error={fieldErrors.description}
          />
          <ProfileField
            label="تلفن"
            value={texts.phone}
            onChange={(v) => controller.setText('phone', v)}
            ltr
            error={fieldErrors.phone}
          />
        </div>
        <span className="business-setup__label">موقعیت روی نقشه</span>
        <BusinessLocationPicker
          pickerRef={picker}
          initialLat={controller.state.latitude}
          initialLng={controller.state.longitude}
          initialAddress={texts.address}
          initialNeighbourhood={texts.neighbourhood}
          onChanged={(result) => controller.onMapChanged(result)}
          mapHeight={280}
        />
        <PartError text={fieldErrors.location} />
        <div className="business-setup__fields">
          <ProfileField
            label="آدرس"
            value={texts.address}
            onChange={(v) => controller.setText('address', v)}
            error={fieldErrors.address}
          />
          <ProfileField
            label="محله"
            value={texts.neighbourhood}
            onChange={(v) => controller.setText('neighbourhood', v)}
            error={fieldErrors.neighbourhood}
          />
        </div>
        <button
          type="button"
          className="business-setup__text-button"
          onClick={() =>
            void controller.fillAddressFromMap(() => picker.current?.fillFromMap() ?? Promise.resolve())
          }
        >
          پر کردن آدرس از نقشه
        </button>
        <div className="business-setup__save">
          <AppButton
            label={
              controller.state.saving ? 'در حال ذخیره...' : business ? 'ذخیره تغییرات' : 'ایجاد حساب کسب‌وکار'
            }
            onTap={controller.state.saving ? null : () => void controller.save()}
          />
        </div>
      </div>
    );
  }

  // The header stays outside `body`, so the way back is there during loading and after an error
  // too. Until a business is present in the state, the title is the one for creating.
  return (
    <div className="business-setup" data-page="business-setup">
      <AppHeader title={business ? 'تنظیمات کسب‌وکار' : 'تبدیل به کسب‌وکار'} showBack />
      {body}
    </div>
  );
}
