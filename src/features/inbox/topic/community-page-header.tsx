/*
 * Draws the shared top row of a community page. Going back is handled here through the navigator,
 * while share, edit and delete are only passed up to the page, which does the work and any asking.
 * The header keeps no state, so what it shows follows from its props alone.
 */
import type { ReactNode } from 'react';
import { CaretRightIcon } from '@phosphor-icons/react/CaretRight';
import { SendIcon } from '@/widgets/send-icon';
import { PencilSimpleIcon } from '@phosphor-icons/react/PencilSimple';
import { TrashIcon } from '@phosphor-icons/react/Trash';
import { useNavigator } from '@/ui/navigator-context';
import { BACK_LABEL } from '@/widgets/app-header';
import { GlassCircleButton } from '@/widgets/glass-panel';
import './community-page.css';

/**
 * The header row of the topic and event pages: back, the one-line title,
 * share and, for the owner, edit and delete.
 */
export function CommunityPageHeader({
  title,
  onShare,
  owner,
  onEdit,
  onDelete,
  inset = 16,
}: {
  title: string;
  /** Room at the sides. */
  inset?: number;
  onShare: () => void;
  /**
   * Decides only whether edit and delete are drawn; it does not guard the callbacks themselves.
   */
  owner: boolean;
  onEdit: () => void;
  onDelete: () => void;
}): ReactNode {
  const navigator = useNavigator();
  return (
    <header className="community-page__header" style={{ paddingInline: inset }}>
      <GlassCircleButton
        icon={CaretRightIcon}
        size={42}
        iconSize={16}
        label={BACK_LABEL}
        onTap={() => {
          // With nothing beneath this page the tap does nothing. The result of `maybePop` is not
          // awaited, hence the `void`.
          if (navigator.canPop()) void navigator.maybePop();
        }}
      />
      <h1 className="community-page__title">{title}</h1>
      <GlassCircleButton icon={SendIcon} size={42} iconSize={18} label="اشتراک" onTap={onShare} />
      {owner && <GlassCircleButton icon={PencilSimpleIcon} size={42} iconSize={18} label="ویرایش" onTap={onEdit} />}
      {owner && <GlassCircleButton icon={TrashIcon} size={42} iconSize={18} iconColor="#c62828" label="حذف" onTap={onDelete} />}
    </header>
  );
}
