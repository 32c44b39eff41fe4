import { useContext, type ReactNode } from 'react';
import { openScreen } from '@/navigation/open-screen';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { NavigatorContext } from '@/ui/navigator-context';
import './auth-legal-footer.css';

export const LEGAL_LINK_TEXT = 'قوانین و حریم خصوصی';
export const LEGAL_TAIL_TEXT = ' نوروست را می‌پذیرید.';

/** One centred line: the leading text, the link to the terms and privacy page, and the closing text. */
export function AuthLegalFooter({ leading }: { leading: string }): ReactNode {
  const navigator = useContext(NavigatorContext) ?? appNavigatorKey.current;
  const open = () => {
    if (navigator) void openScreen(navigator, 'termsPrivacy');
  };
  return (
    <p className="auth-legal-footer">
      {leading}
      <button type="button" className="auth-legal-footer__link" onClick={open}>
        {LEGAL_LINK_TEXT}
      </button>
      {LEGAL_TAIL_TEXT}
    </p>
  );
}
