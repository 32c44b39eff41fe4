/*
 * Takes a phone number, asks the server whether it is free, and opens registration or sign-in with
 * that same number. The button and the keyboard's submit both lead to one handler, which runs
 * inside a single-flight guard, so the two cannot send overlapping checks.
 */
import { useState, type ReactNode } from 'react';
import { typedMobile } from '@/core/utils/typed-number';
import { AuthException } from '@/data/api/auth-exception';
import { AuthRepository } from '@/data/repositories/auth-repository';
import { useSingleFlight } from '@/features/auth/use-single-flight';
import { openScreen } from '@/navigation/open-screen';
import { useNavigator } from '@/ui/navigator-context';
import { useMounted } from '@/ui/use-mounted';
import { AppAlert } from '@/widgets/app-alert';
import { AuthLegalFooter } from '@/widgets/auth-legal-footer';
import {
  AuthBrandHeader,
  AuthCard,
  AuthPrimaryButton,
  AuthScaffold,
  AuthTextField,
} from '@/widgets/auth-views';
import './auth-pages.css';

const WELCOME_SUBTITLE = 'مغازه‌ها، خدمات و جامعه محلی زلبار\nدر یک اپلیکیشن';

/** The first sign-in screen: a phone number, then registration for a free number or sign-in for a taken one. */
export function WelcomePage(): ReactNode {
  const [phone, setPhone] = useState('');
  // The initializer function runs on the first render only, so typing, which renders again, does
  // not build another repository.
  const [repository] = useState(() => new AuthRepository());
  const navigator = useNavigator();
  const isMounted = useMounted();
  const check = useSingleFlight();

  // The field's onSubmit stays connected while a check runs; the guard inside run is what ignores
  // it then, whereas the button loses its onTap.
  const continueByPhone = () =>
    check.run(async () => {
      // This one value is measured, sent and handed to the next page. With nine characters it
      // stops here, before a request is made.
      const number = typedMobile(phone);
      if (number.length < 10) {
        AppAlert.error('شماره تماس معتبر وارد کنید.');
        return;
      }
      try {
        const { available } = await repository.checkAvailability('mobile', number);
        // The answer can arrive after the user has left; opening a screen then would pull them
        // away from where they went.
        if (!isMounted()) return;
        // The opening is not awaited, so the run ends here and the button is freed without waiting
        // for that promise.
        if (available) void openScreen(navigator, 'register', { phone: number });
        else void openScreen(navigator, 'login', { phone: number });
      } catch (error) {
        if (error instanceof AuthException && isMounted()) AppAlert.error(error.message);
      }
    });

  return (
    <AuthScaffold>
      <div className="auth-page auth-page--welcome" data-page="welcome">
        <div className="auth-page__gap" style={{ flexGrow: 2 }} />
        <AuthBrandHeader title="نوروست" subtitle={WELCOME_SUBTITLE} />
        <div className="auth-page__gap" style={{ flexGrow: 3 }} />
        <AuthCard>
          <div className="auth-form">
            <AuthTextField
              value={phone}
              onChange={setPhone}
              label="شماره تماس"
              hint="0912xxxxxxx"
              keyboard="phone"
              action="done"
              name="phone"
              autoComplete="tel"
              onSubmit={continueByPhone}
            />
            <AuthPrimaryButton
              label={check.running ? 'در حال بررسی...' : 'ادامه'}
              onTap={check.running ? null : continueByPhone}
            />
          </div>
        </AuthCard>
        <div className="auth-page__footer">
          <AuthLegalFooter leading="با ورود، " />
        </div>
      </div>
    </AuthScaffold>
  );
}
