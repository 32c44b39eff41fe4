/*
 * Shows a payload in a modal sheet and offers two ways to send it: to chosen people inside the
 * app, or outside through Telegram, WhatsApp, the clipboard or the system share. The inside way
 * runs through a controller that holds the recipients, selection and progress; the sheet listens
 * to it and redraws from its state. The outside way stays in the sheet body as a chain of
 * fallbacks: a messenger that cannot be opened leads to the system share, and a missing or failed
 * system share leads to the clipboard. Work that resumes after a wait checks that the sheet is
 * still open before it reports.
 */
import { useEffect, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { ArrowCircleLeftIcon } from '@phosphor-icons/react/ArrowCircleLeft';
import { CalendarBlankIcon } from '@phosphor-icons/react/CalendarBlank';
import { ChatsIcon } from '@phosphor-icons/react/Chats';
import { CheckIcon } from '@phosphor-icons/react/Check';
import { CopyIcon } from '@phosphor-icons/react/Copy';
import { ImageIcon } from '@phosphor-icons/react/Image';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/MagnifyingGlass';
import { ShareNetworkIcon } from '@phosphor-icons/react/ShareNetwork';
import { ShoppingBagIcon } from '@phosphor-icons/react/ShoppingBag';
import { StorefrontIcon } from '@phosphor-icons/react/Storefront';
import { TelegramLogoIcon } from '@phosphor-icons/react/TelegramLogo';
import { WhatsappLogoIcon } from '@phosphor-icons/react/WhatsappLogo';
import type { IconProps } from '@phosphor-icons/react/lib';
import { currentToken } from '@/data/repositories/app-controllers';
import { ApiConfig } from '@/core/config/api-config';
import type { FollowTarget } from '@/data/models/follow-target';
import type { SharePayload } from '@/data/models/share-payload';
import { ShareRepository } from '@/data/repositories/share-repository';
import { clipboard } from '@/platform/clipboard';
import { openExternalAddress } from '@/platform/external-launcher';
import { haptics } from '@/platform/haptics';
import { systemShare } from '@/platform/system-share';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { showModalSheet } from '@/ui/modal-sheet';
import { useListenable } from '@/ui/use-listenable';
import { useMounted } from '@/ui/use-mounted';
import { AppAlert } from '@/widgets/app-alert';
import { GlassPanel } from '@/widgets/glass-panel';
import { PersonRow } from '@/widgets/person-row';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { ShareSheetController } from '@/widgets/share-sheet-controller';
import { telegramShareUrl, whatsappShareUrl } from '@/widgets/share-links';
import './app-share-sheet.css';

export const COPIED_TEXT = 'کپی شد.';
/** Said when the device refuses the copy, so that the button is never silent. */
export const COPY_FAILED_TEXT = 'کپی انجام نشد.';

/**
 * Entry point for pages. The body gets a `close` that takes no result, and a null navigator is
 * turned into undefined, so the modal sheet sees the option as not given.
 */
export const AppShareSheet = {
  /** Opens the one share sheet for the payload; completes when it closes. */
  async show(payload: SharePayload, navigator?: NavigatorHandle | null): Promise<void> {
    await showModalSheet<void>((close) => <ShareSheetBody payload={payload} close={() => close()} />, {
      label: 'اشتراک‌گذاری',
      navigator: navigator ?? undefined,
    });
  },
};

/**
 * Keyed by plain string, so a payload kind missing here is possible; `PreviewCard` then uses the
 * general share icon.
 */
const KIND_ICONS: Record<string, ComponentType<IconProps>> = {
  business: StorefrontIcon,
  product: ShoppingBagIcon,
  topic: ChatsIcon,
  event: CalendarBlankIcon,
};

/**
 * Keeps only the typed search text itself; recipients, selection, loading, error and sending are
 * read from the controller. In the recipient area loading wins over an error, and an error over
 * the empty-list note, so an old error stays hidden while a new search runs.
 */
function ShareSheetBody({ payload, close }: { payload: SharePayload; close: () => void }): ReactNode {
  const mounted = useMounted();
  const [search, setSearch] = useState('');
  // The initializer runs once for the life of this body, so recipients and selection survive
  // redraws. The controller therefore keeps the payload and `close` it was first given.
  const [controller] = useState(
    () =>
      new ShareSheetController(payload, {
        calls: new ShareRepository(),
        readToken: currentToken,
        messages: AppAlert,
        close,
      }),
  );
  // Without this subscription a change inside the controller would not redraw the sheet, since
  // `controller` itself stays the same object.
  useListenable(controller);
  const state = controller.state;

  useEffect(() => {
    // The empty query fetches the list shown before any search. The cleanup disposes the
    // controller when the sheet goes away.
    void controller.loadRecipients('');
    return () => controller.dispose();
  }, [controller]);

  const text = payload.externalText;

  /** Telegram or WhatsApp; the system share when the address cannot be opened. */
  const openOutside = async (address: string) => {
    // A rejected launch is treated like one that answered false, so both move on to the system
    // share. If that is missing too, a tap on Telegram ends with the text on the clipboard.
    const opened = await openExternalAddress(address).catch(() => false);
    if (!opened && mounted()) await shareWithSystem();
  };
  // Also the last step of the outside chain, so its two alerts are what the user sees when the
  // other ways fail. The text is written even if the sheet closes meanwhile; only the alert is
  // held back.
  const copy = async () => {
    try {
      // Only the write sits in the `try`, so the failure alert can mean nothing but a refused
      // copy.
      await clipboard().write(text);
    } catch {
      if (mounted()) AppAlert.error(COPY_FAILED_TEXT);
      return;
    }
    if (mounted()) AppAlert.success(COPIED_TEXT);
  };
  const shareWithSystem = async () => {
    const share = systemShare();
    // A failed availability check counts as no share sheet and leads to the copy.
    if (await share.available().catch(() => false)) {
      // A closed sheet is no failure (the platform layer answers it as done); a sheet that
      // failed to open leaves the text on the clipboard instead.
      const shared = await share.share({ text, title: payload.title }).then(
        () => true,
        () => false,
      );
      // If the sheet was closed while the system share was open, the clipboard is left as it was.
      if (!shared && mounted()) await copy();
    } else {
      // This browser has no share sheet: the text goes to the clipboard instead.
      await copy();
    }
  };

  // Runs on submit, not while typing. Submitting an emptied field sends the same empty query as
  // the first load and so brings back the starting list.
  const submitSearch = () => void controller.loadRecipients(search);
  // At zero the send button is not drawn at all. With three people chosen it reads the send word
  // and 3, and while sending a spinner takes the place of that text and the button is disabled.
  const selectedCount = state.selected.length;

  return (
    <div className="share-sheet" data-testid="share-sheet">
      <div className="share-sheet__header">
        <h2 className="share-sheet__title">اشتراک‌گذاری</h2>
        {selectedCount > 0 && (
          <button
            type="button"
            className="share-sheet__send"
            disabled={state.sending}
            onClick={() => void controller.send()}
            data-testid="share-send"
          >
            {state.sending ? (
              <ProgressSpinner size={18} stroke={2.4} color="#fff" />
            ) : (
              `ارسال ${selectedCount}`
            )}
          </button>
        )}
      </div>

      <PreviewCard payload={payload} />

      <form
        className="share-sheet__search"
        role="search"
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page. The
          // Enter key and the arrow button both arrive here.
          event.preventDefault();
          submitSearch();
        }}
      >
        <GlassPanel
          radius={16}
          padding={{ block: 0, inline: 12 }}
          opacity={0.6}
          className="share-sheet__search-panel"
        >
          <MagnifyingGlassIcon size={20} color="#7a6555" aria-hidden />
          <input
            className="share-sheet__search-input"
            type="search"
            enterKeyHint="search"
            placeholder="جستجوی فالوور…"
            value={search}
            onChange={(event) => setSearch(event.currentTarget.value)}
          />
          <button type="submit" className="share-sheet__search-go" aria-label="جستجو">
            <ArrowCircleLeftIcon size={22} color="#8e1616" />
          </button>
        </GlassPanel>
      </form>

      <div className="share-sheet__recipients" data-testid="share-recipients">
        {state.loading ? (
          <div className="share-sheet__center">
            <ProgressSpinner />
          </div>
        ) : state.error !== null ? (
          <div className="share-sheet__center share-sheet__note">{state.error}</div>
        ) : state.recipients.length === 0 ? (
          <div className="share-sheet__center share-sheet__note">هنوز فالووری برای اشتراک داخلی نیست.</div>
        ) : (
          state.recipients.map((person) => (
            <RecipientRow
              key={person.id}
              person={person}
              selected={controller.isSelected(person.id)}
              onTap={() => {
                haptics().selectionClick();
                // Only the id is passed on; the tick changes when the controller notifies and the
                // row asks `isSelected` again.
                controller.toggle(person.id);
              }}
            />
          ))
        )}
      </div>

      <div className="share-sheet__outside-label">بیرون از اپ</div>
      <div className="share-sheet__outside">
        <OutsideAction
          icon={TelegramLogoIcon}
          label="تلگرام"
          color="#229ED9"
          onTap={() => void openOutside(telegramShareUrl(text))}
        />
        <OutsideAction
          icon={WhatsappLogoIcon}
          label="واتساپ"
          color="#25D366"
          onTap={() => void openOutside(whatsappShareUrl(text))}
        />
        <OutsideAction icon={CopyIcon} label="کپی" color="#7A6555" onTap={() => void copy()} />
        <OutsideAction
          icon={ShareNetworkIcon}
          label="بیشتر"
          color="#8E1616"
          onTap={() => void shareWithSystem()}
        />
      </div>
    </div>
  );
}

/**
 * Chooses between three thumbnails: the picture, a broken-picture tile once it has failed to load,
 * or the icon of the payload's kind when there is no picture.
 */
function PreviewCard({ payload }: { payload: SharePayload }): ReactNode {
  // Null and whitespace both become an empty string, so the checks below have a single form of "no
  // picture" to handle.
  const image = (payload.image ?? '').trim();
  // Stays set as long as the card is mounted: a picture that failed is not requested again.
  const [failed, setFailed] = useState(false);
  // With neither title nor picture the card is left out, even if there is a subtitle. This return
  // must stay below `useState`, because React needs the same hooks on every render.
  if (payload.title.trim() === '' && image === '') return null;
  const KindIcon = KIND_ICONS[payload.kind] ?? ShareNetworkIcon;
  // When `mediaUrl` gives no address, the trimmed value is used as it came.
  const address = image === '' ? '' : (ApiConfig.mediaUrl(image) ?? image);
  return (
    <GlassPanel radius={18} padding={10} opacity={0.6} className="share-sheet__preview">
      {address !== '' ? (
        failed ? (
          <span className="share-sheet__thumb share-sheet__thumb--broken" data-testid="share-preview-broken">
            <ImageIcon size={22} color="#7a6555" />
          </span>
        ) : (
          <img className="share-sheet__thumb" src={address} alt="" onError={() => setFailed(true)} />
        )
      ) : (
        <span className="share-sheet__thumb share-sheet__thumb--kind" data-kind-icon={payload.kind}>
          <KindIcon size={24} color="#8e1616" />
        </span>
      )}
      <span className="share-sheet__preview-texts">
        <span className="share-sheet__preview-title">{payload.title}</span>
        {payload.subtitle ? <span className="share-sheet__preview-subtitle">{payload.subtitle}</span> : null}
      </span>
    </GlassPanel>
  );
}

/**
 * Holds no state: the tick and the pressed look both follow `selected`. The username is set left
 * to right because in right-to-left text the leading `@` would jump to the other end of the name.
 */
function RecipientRow({
  person,
  selected,
  onTap,
}: {
  person: FollowTarget;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <PersonRow
      avatar={person.avatar}
      name={person.name}
      detail={`@${person.username}`}
      detailDir="ltr"
      end={
        <span className={`share-sheet__tick ${selected ? 'share-sheet__tick--on' : ''}`} aria-hidden="true">
          {selected && <CheckIcon size={15} weight="bold" color="#fff" />}
        </span>
      }
      onTap={onTap}
      pressed={selected}
      look="glass"
      data={{ 'recipient-id': person.id }}
    />
  );
}

/**
 * The icon prop is renamed to `Glyph` because JSX reads a lower-case tag as an HTML element, not a
 * component.
 */
function OutsideAction({
  icon: Glyph,
  label,
  color,
  onTap,
}: {
  icon: ComponentType<IconProps>;
  label: string;
  /**
   * Used twice: directly on the glyph, and as the CSS variable `--action-color` for the
   * stylesheet.
   */
  color: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="share-sheet__outside-action"
      style={{ '--action-color': color } as CSSProperties}
      onClick={() => {
        // Comes before the action, so the tap is answered at once even when the action goes on to
        // wait for a launch or a share.
        haptics().lightImpact();
        onTap();
      }}
    >
      <GlassPanel
        radius={18}
        padding={{ block: 10, inline: 4 }}
        opacity={0.5}
        className="share-sheet__outside-panel"
      >
        <span className="share-sheet__outside-disc">
          <Glyph size={22} color={color} />
        </span>
        <span className="share-sheet__outside-label-text">{label}</span>
      </GlassPanel>
    </button>
  );
}
