/*
 * Draws the privacy and security screen: the account card, the privacy switches, the password form
 * and the sign-out button. A controller built by createController is tied to the app's session,
 * repository and preference store. Switch flips, keystrokes and eye taps go into its methods and
 * come back through page.state, so the form keeps no state here. The account card and sign-out go
 * to the auth controller directly.
 */
import type { ReactNode } from 'react';
import { DeviceMobileIcon } from '@phosphor-icons/react/DeviceMobile';
import { EyeIcon } from '@phosphor-icons/react/Eye';
import { EyeSlashIcon } from '@phosphor-icons/react/EyeSlash';
import { LockKeyIcon } from '@phosphor-icons/react/LockKey';
import { MapPinIcon } from '@phosphor-icons/react/MapPin';
import { PhoneIcon } from '@phosphor-icons/react/Phone';
import { ClockIcon } from '@phosphor-icons/react/Clock';
import { UserCircleIcon } from '@phosphor-icons/react/UserCircle';
import { UserMinusIcon } from '@phosphor-icons/react/UserMinus';
import { currentToken, readAuth, useAuth } from '@/data/repositories/app-controllers';
import { PrivacyRepository } from '@/data/repositories/privacy-repository';
import { preferences } from '@/platform/preference-store';
import { useLoadedController } from '@/ui/use-loaded-controller';
import { AppAlert } from '@/widgets/app-alert';
import { SettingsSectionCard, SettingsSwitchList, type SettingsSwitchRow } from '@/widgets/settings-tiles';
import { SettingsPageFrame } from '@/features/settings/settings-page-frame';
import {
  PrivacySecurityController,
  type PasswordField,
  type PrivacySwitch,
} from '@/features/settings/privacy-security-controller';
import './account-settings-page.css';
import './privacy-security-page.css';

/**
 * The last row is worded as a refusal, and the controller already holds its value negated. It must
 * be passed through as it is; a second negation here would show and send the opposite.
 */
const SWITCHES: readonly SettingsSwitchRow<PrivacySwitch>[] = [
  { key: 'showPhone', icon: PhoneIcon, title: 'نمایش شماره تماس', subtitle: 'در صفحه کسب‌وکار و مخاطبین' },
  {
    key: 'showLocation',
    icon: MapPinIcon,
    title: 'اشتراک موقعیت',
    subtitle: 'نمایش روی نقشه و فعال‌سازی دوستان اطراف',
  },
  {
    key: 'privateAccount',
    icon: LockKeyIcon,
    title: 'حساب خصوصی',
    subtitle: 'دنبال‌کردن نیاز به تأیید شما دارد',
  },
  {
    key: 'showLastSeen',
    icon: ClockIcon,
    title: 'نمایش آخرین بازدید',
    subtitle: 'وضعیت آنلاین و آخرین حضور برای دیگران',
  },
  {
    key: 'hideFromSuggestions',
    icon: UserMinusIcon,
    title: 'من را در پیشنهادها نمایش نده',
    subtitle: 'حساب شما از پیشنهاد کاربران و فهرست اطراف حذف می‌شود؛ جستجو و دنبال‌کردن همچنان فعال است.',
  },
];

function createController(): PrivacySecurityController {
  // One repository serves both requests, and the arrows below keep it as the receiver of its
  // methods. Token and user are handed over as functions, not values, so the controller reads the
  // present session on each call.
  const repository = new PrivacyRepository();
  return new PrivacySecurityController({
    readToken: currentToken,
    // If reading the session throws, the answer is null, which load treats as nobody signed in: it
    // then fills the switches from the keys mirrored on the device.
    readUser: () => {
      try {
        return readAuth().user;
      } catch {
        return null;
      }
    },
    // Reached only after the server has accepted a change; it puts the returned user into the
    // session.
    applyUser: (user) => readAuth().applyUser(user),
    updatePrivacy: (token, switches) => repository.updatePrivacy(token, switches),
    changePassword: (token, current, next) => repository.changePassword(token, current, next),
    preferences,
    messages: AppAlert,
  });
}

/**
 * Holds neither the text nor the visibility itself. Both come in as props, so typing shows only
 * once onChange has updated the owner's state.
 */
function PassField({
  label,
  value,
  hidden,
  onChange,
  onToggle,
  last,
  onSubmit,
}: {
  label: string;
  value: string;
  hidden: boolean;
  onChange: (text: string) => void;
  onToggle: () => void;
  /**
   * Decides both the action key hinted to the on-screen keyboard and what Enter does: submit when
   * true, otherwise move to the next field.
   */
  last: boolean;
  /**
   * Called only when last is true, so a field that is not last may be given it without effect.
   */
  onSubmit?: () => void;
}): ReactNode {
  return (
    <label className="pass-field">
      <span className="pass-field__label">{label}</span>
      <span className="pass-field__box">
        <input
          className="pass-field__input"
          type={hidden ? 'password' : 'text'}
          dir="ltr"
          value={value}
          autoComplete="off"
          enterKeyHint={last ? 'done' : 'next'}
          aria-label={label}
          onChange={(event) => onChange(event.currentTarget.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // Enter is handled wholly by the lines below, so the browser's own reaction to the key
            // is suppressed and one press has one result.
            event.preventDefault();
            if (last) {
              onSubmit?.();
              return;
            }
            // The query finds input elements only, in document order, so focus skips the eye
            // buttons: from the first field, index 0, it goes to inputs[1]. Outside a form the
            // list is empty, indexOf gives -1, inputs[0] is undefined and the optional call does
            // nothing.
            const inputs = [...(event.currentTarget.form?.querySelectorAll('input') ?? [])];
            inputs[inputs.indexOf(event.currentTarget) + 1]?.focus();
          }}
        />
        <button
          type="button"
          className="pass-field__eye"
          aria-label={hidden ? 'نمایش رمز' : 'پنهان کردن رمز'}
          onClick={onToggle}
        >
          {hidden ? <EyeIcon size={20} aria-hidden /> : <EyeSlashIcon size={20} aria-hidden />}
        </button>
      </span>
    </label>
  );
}

/**
 * The order matters beyond layout: Enter follows it, and the entry at the final index, 2 of 0 to
 * 2, is the one that submits. An entry added at the end would take over that role.
 */
const PASS_FIELDS: readonly { field: PasswordField; label: string }[] = [
  { field: 'current', label: 'رمز فعلی' },
  { field: 'next', label: 'رمز جدید' },
  { field: 'repeat', label: 'تکرار رمز جدید' },
];

/** The five privacy switches, the password change and the current device's session. */
export function PrivacySecurityPage(): ReactNode {
  // The hook supplies the user for the account card, with fixed texts when there is none. The
  // sign-out handler uses readAuth instead, because a hook cannot be called from an event handler.
  const auth = useAuth();
  const page = useLoadedController(createController);
  const state = page.state;
  const user = auth.user;

  // The switches and the password form lock separately, on saving and passwordSaving, so sending
  // one does not block the other. The disabled props mirror checks the controller makes itself,
  // and Enter in the last field relies on that check because it does not pass through the save
  // button.
  return (
    <SettingsPageFrame page="privacy-security" title="حریم خصوصی و امنیت" loading={state.loading}>
      <SettingsSectionCard title="حساب">
        <div className="privacy-account">
          <span className="privacy-account__icon" aria-hidden>
            <UserCircleIcon size={24} />
          </span>
          <span className="privacy-account__texts">
            <span className="privacy-account__name">{user ? user.name : 'کاربر'}</span>
            <span className="privacy-account__handle">
              {user ? <bdi dir="ltr">{`@${user.username}`}</bdi> : 'وارد شده'}
            </span>
          </span>
        </div>
      </SettingsSectionCard>
      <SettingsSectionCard title="حریم خصوصی">
        <SettingsSwitchList
          rows={SWITCHES}
          values={state.values}
          onChange={(key, value) => void page.setSwitch(key, value)}
          disabled={state.saving}
        />
      </SettingsSectionCard>
      <SettingsSectionCard title="تغییر رمز عبور">
        <form
          className="privacy-password"
          onSubmit={(event) => {
            // Stops the browser from sending the form itself and loading a new page. Saving may be
            // started from here, from Enter in the last field or from the button; the controller
            // drops a call made while another is being sent.
            event.preventDefault();
            void page.changePassword();
          }}
        >
          <p className="privacy-password__hint">
            رمز فعلی و رمز جدید را وارد کنید. رمز باید حداقل ۸ کاراکتر باشد.
          </p>
          {PASS_FIELDS.map(({ field, label }, i) => (
            <PassField
              key={field}
              label={label}
              value={state.fields[field]}
              hidden={state.hidden[field]}
              onChange={(text) => page.setField(field, text)}
              onToggle={() => page.toggleHidden(field)}
              last={i === PASS_FIELDS.length - 1}
              onSubmit={() => void page.changePassword()}
            />
          ))}
          <button
            type="button"
            className="privacy-password__save"
            disabled={state.passwordSaving}
            onClick={() => void page.changePassword()}
          >
            {state.passwordSaving ? 'در حال ذخیره…' : 'ذخیره رمز جدید'}
          </button>
        </form>
      </SettingsSectionCard>
      <SettingsSectionCard title="نشست‌ها">
        <div className="privacy-session">
          <span className="privacy-account__icon" aria-hidden>
            <DeviceMobileIcon size={22} />
          </span>
          <span className="privacy-account__texts">
            <span className="privacy-account__name">دستگاه فعلی</span>
            <span className="privacy-account__handle">فعال — همین دستگاه</span>
          </span>
          <button
            type="button"
            className="privacy-session__logout"
            onClick={() => void readAuth().logout()}
          >
            خروج
          </button>
        </div>
      </SettingsSectionCard>
    </SettingsPageFrame>
  );
}
